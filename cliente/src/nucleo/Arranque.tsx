export function Arranque() {
  return (
    <main
      data-vista="inicio"
      style={{ fontFamily: "sans-serif", color: "#fff", background: "#000" }}
    >
      <h1>Orvane</h1>
    </main>
  );
}
