/*
 * Pins which faults in a customer service answer are tolerated and which refuse it. A bad channel
 * costs just that channel, and an absent contact reads as null, but a wrong contact or channel
 * list makes the whole read throw.
 */
import { describe, expect, it } from 'vitest';
import { CustomerServiceChannel, CustomerServiceResponse } from './customer_service_models';

/**
 * Builds a valid contact; the given fields are spread last and can override the defaults.
 */
const contact = (fields: Record<string, unknown>) => ({
  customer_service: { uid: 10001, service_type: 2, ...fields },
});

describe('CustomerServiceResponse', () => {
  // The numeric account and the bare 'line' are skipped, while the channel with a type alone
  // survives with empty texts.
  it('reads the channels, skipping a malformed one', () => {
    const response = CustomerServiceResponse.fromJson(
      contact({
        contract: [
          { type: 'whatsapp', account: '+62 811', image_url: 'wa.png', jump_url: 'https://wa.me/62811' },
          { type: 'telegram', account: 62811 },
          'line',
          { type: 'email' },
        ],
      }),
    );
    expect(response.customerService?.serviceType).toBe(2);
    expect(response.customerService?.contract).toEqual([
      new CustomerServiceChannel('whatsapp', '+62 811', 'wa.png', 'https://wa.me/62811'),
      new CustomerServiceChannel('email', '', '', ''),
    ]);
  });

  it('has no contact without "customer_service" and no channels without "contract"', () => {
    expect(CustomerServiceResponse.fromJson({}).customerService).toBeNull();
    expect(CustomerServiceResponse.fromJson(contact({})).customerService?.contract).toEqual([]);
  });

  // The uid is required although it is not stored, and integers given as text are not converted.
  it.each([
    ['a contact without uid', { customer_service: { service_type: 1 } }],
    ['a service type given as text', contact({ service_type: '2' })],
    ['a contact that is a list', { customer_service: [] }],
    ['a channel list that is an object', contact({ contract: {} })],
  ])('refuses %s', (_name, json) => {
    expect(() => CustomerServiceResponse.fromJson(json)).toThrow();
  });
});
