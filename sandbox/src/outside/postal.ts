import type { FastifyInstance } from 'fastify';
import { lazyIndex, postOffices } from './postal_data.ts';

/*
 * India Post PIN-code lookup in the service's published answer form, for every PIN code of
 * the national directory. The directory is read on the first lookup, not at start-up.
 */

export type { PostOffice } from './postal_data.ts';

const directory = lazyIndex();

const NOT_FOUND = [{ Message: 'No records found', Status: 'Error', PostOffice: null }] as const;

export async function postalRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { pin: string } }>('/pincode/:pin', async (request) => {
    const { pin } = request.params;
    // Anything but six digits cannot be a PIN code; it answers like an unknown one without loading the directory.
    if (!/^[0-9]{6}$/.test(pin)) return NOT_FOUND;
    const offices = postOffices(await directory(), pin);
    if (!offices) return NOT_FOUND;
    return [{ Message: `Number of pincode(s) found:${offices.length}`, Status: 'Success', PostOffice: offices }];
  });
}
