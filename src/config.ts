// Build settings, read once. Vite fills import.meta.env from VITE_* variables at build time.

const env: Record<string, string | undefined> = import.meta.env ?? {};
const origin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';

export type BackendKind = 'local' | 'firebase';

export const appConfig = {
  backend: (env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local') as BackendKind,
  /** Where the embedded back end listens; the app is served from it, so the page's own origin by default. */
  localBackendUrl: env.VITE_LOCAL_BACKEND_URL || origin,
  pictures: {
    /** A new member's picture and the conversations tab's stand-by picture. */
    logo: env.VITE_LOGO_PICTURE_URL || `${origin}/images/klra.png`,
    /** Shown when the cache holds no picture. */
    default: env.VITE_DEFAULT_PICTURE_URL || `${origin}/images/default_profile.png`,
    /** The account page's header. */
    banner: env.VITE_BANNER_PICTURE_URL || `${origin}/images/banner.png`,
  },
};
