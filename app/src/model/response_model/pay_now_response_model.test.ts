/*
 * Checks that a pay-now answer survives being read and written back, and that decoding refuses a
 * missing or wrongly typed key by name.
 */
import { PayNowRespons } from './pay_now_response_model';

const order = { status: true, url: 'https://gateway.example/pay', order_id: 'ord_1', request_id: 'req_1' };

describe('PayNowRespons', () => {
  it('reads the order and writes it back in its key order', () => {
    const record = PayNowRespons.fromJson(order);
    expect(record.order_id).toBe('ord_1');
    // Comparing JSON texts makes key order count, which `toEqual` on the objects would ignore.
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(order));
  });

  // A key set to undefined fails the same way as an absent one.
  it.each([
    ['status missing', { ...order, status: undefined }, 'status'],
    ['status as a text', { ...order, status: 'true' }, 'status'],
    ['url missing', { ...order, url: undefined }, 'url'],
    ['order_id missing', { ...order, order_id: undefined }, 'order_id'],
    ['order_id as a number', { ...order, order_id: 12 }, 'order_id'],
    ['request_id null', { ...order, request_id: null }, 'request_id'],
  ])('refuses %s, naming the key', (_, json, key) => {
    expect(() => PayNowRespons.fromJson(json)).toThrow(`Bad key "${key}"`);
  });
});
