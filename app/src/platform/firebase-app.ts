import { initializeApp, type FirebaseApp } from 'firebase/app'

/** The five project options of the build. */
export interface FirebaseProjectOptions {
  apiKey: string
  appId: string
  messagingSenderId: string
  projectId: string
  storageBucket: string
}

let app: FirebaseApp | null = null

/** Initialises the Firebase services once; a second call gives the same app. */
export function initFirebase(options: FirebaseProjectOptions): FirebaseApp {
  app ??= initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  })
  return app
}

export function firebaseApp(): FirebaseApp {
  if (app === null) throw new Error('Firebase is not initialised yet')
  return app
}
