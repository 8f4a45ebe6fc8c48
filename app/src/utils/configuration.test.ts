/*
 * Exercises the configuration parser through its two exported functions, which share module state:
 * each case loads a text and then reads from it, so every load replaces what the one before it
 * left.
 */
import { configValue, loadConfiguration } from './configuration';

describe('the configuration asset', () => {
  it('reads KEY=VALUE lines, skipping comments and blanks, with spaces and quotes trimmed', () => {
    loadConfiguration('# backend\r\n\nLOCAL_BASE_URL = "http://10.0.2.2:8080/api/"\nOTHER=a=b\n');
    expect(configValue('LOCAL_BASE_URL')).toBe('http://10.0.2.2:8080/api/');
    expect(configValue('OTHER')).toBe('a=b');
  });

  it.each([
    ['a missing asset', undefined, 'File not found: assets/.env'],
    ['an empty asset', '', 'Empty file: assets/.env'],
    ['an asset without the base URL', 'OTHER=1\n', 'LOCAL_BASE_URL is missing from assets/.env'],
    ['an empty base URL', 'LOCAL_BASE_URL=\n', 'LOCAL_BASE_URL is missing from assets/.env'],
  ])('stops start-up on %s', (_case, text, message) => {
    expect(() => loadConfiguration(text)).toThrow(message);
    // A refused load leaves nothing readable, even though the test above loaded a good text.
    expect(() => configValue('LOCAL_BASE_URL')).toThrow('not been loaded');
  });
});
