// The application settings that the app checks at every start.
import { z } from 'zod';
import { ok } from '../envelope';
import { type Operation, publicOperation } from '../operation';

export const settingsOperations: Operation[] = [
  publicOperation({
    method: 'GET',
    path: 'settings/all',
    query: z.object({ client_type: z.string().optional() }),
    handle({ state }) {
      return ok('', { ...state.settings });
    },
  }),
];
