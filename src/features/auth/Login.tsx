/** Stands for the login screen until it is built. */
export function Login() {
  return (
    <main className="plain-screen" data-screen="login">
      <h1>Login</h1>
      <p>The sign-in screen comes here.</p>
    </main>
  );
}
