import { z } from 'zod/mini';
import { decode, record } from '../decode';

const payNowSchema = z.object({
  status: z.boolean(),
  url: z.string(),
  order_id: z.string(),
  request_id: z.string(),
});

/** The answer of "payNow": the gateway's order for one loan; `order_id` is the hosted page's token. */
export class PayNowRespons extends record(payNowSchema) {
  static fromJson(json: unknown): PayNowRespons {
    return new PayNowRespons(decode(payNowSchema, json));
  }
}
