// Loaded with --import by a run that builds its own portal host (own-portal-host.mjs).
import { register } from 'node:module';

register('./portal-host-redirect-hooks.mjs', import.meta.url);
