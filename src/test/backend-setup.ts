// Points the app's back-end client at the test back end before any app module loads.
import { inject } from 'vitest';

const backend = inject('backend');
const env = import.meta.env as unknown as Record<string, string>;
env.VITE_SUPABASE_URL = backend.url;
env.VITE_SUPABASE_ANON_KEY = backend.anonKey;
