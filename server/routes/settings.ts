// The application settings that the app checks at every start.
import { z } from 'zod';
import { ok } from '../envelope';
import { publicOperation } from '../operation';

export const settingsOperations = [
  publicOperation('settings/all', {
    query: z.object({ client_type: z.string().optional() }),
    handle({ state }) {
      return ok('', { ...state.settings });
    },
  }),
];
