import * as s from '../schema';
import { decode, record } from '../decode';

const payNowSchema = s.object({
  status: s.boolean,
  url: s.string,
  order_id: s.string,
  request_id: s.string,
});

/** The answer of "payNow": the gateway's order for one loan; `order_id` is the hosted page's token. */
export class PayNowRespons extends record(payNowSchema) {
  static fromJson(json: unknown): PayNowRespons {
    return new PayNowRespons(decode(payNowSchema, json));
  }
}
