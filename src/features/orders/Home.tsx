/** Stands for the home page until it is built. */
export function Home() {
  return (
    <main className="plain-screen" data-screen="home">
      <p>The assigned orders come here.</p>
    </main>
  );
}
