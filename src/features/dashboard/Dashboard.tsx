/** Stands for the dashboard until it is built. */
export function Dashboard() {
  return (
    <main className="plain-screen" data-screen="dashboard">
      <h1>Dashboard</h1>
      <p>The signed-in partner's pages come here.</p>
    </main>
  );
}
