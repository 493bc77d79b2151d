/**
 * Types an import of an `.svg` path as a string.
 */
declare module "*.svg" {
  const direccion: string;
  export default direccion;
}
