/** The auth feature's screens others may open, loaded on demand. */
export const loadSignUp = () => import('./SignUp').then((m) => m.SignUp);
