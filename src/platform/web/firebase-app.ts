import type { FirebaseApp } from 'firebase/app';

let app: Promise<FirebaseApp> | undefined;

/** The one Firebase app of the page, created on first use from the runtime config. */
export function firebaseApp(options: Readonly<Record<string, string>>): Promise<FirebaseApp> {
  app ??= import('firebase/app').then(
    ({ getApps, initializeApp }) => getApps()[0] ?? initializeApp(options),
  );
  return app;
}

/** Firebase Authentication with the Google access token; loaded only when it is first needed. */
export async function signInToFirebase(
  options: Readonly<Record<string, string>>,
  accessToken: string,
): Promise<string> {
  const [firebase, auth] = await Promise.all([firebaseApp(options), import('firebase/auth')]);
  const credential = auth.GoogleAuthProvider.credential(null, accessToken);
  const result = await auth.signInWithCredential(auth.getAuth(firebase), credential);
  return result.user.uid;
}
