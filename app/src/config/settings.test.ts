/*
 * Checks the frozen settings against the JSON file read from disk, so that the training address
 * stays derived from the server address.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { SETTINGS } from './index.ts';

const file = JSON.parse(readFileSync(new URL('./settings.release.json', import.meta.url), 'utf8')) as Record<string, unknown>;

describe('deployment settings', () => {
  it('the training address is the release server address followed by /course/course/1.html', () => {
    expect(SETTINGS.trainingUrl).toBe(`${String(file.apiHost).replace(/\/+$/, '')}/course/course/1.html`);
  });

  it('no setting that the build or the client would not read: no second training or content address', () => {
    // SETTINGS spreads the file first and then sets trainingUrl itself, so a value in the file
    // would be silently overridden.
    expect(Object.keys(file)).not.toContain('trainingUrl');
    expect(Object.keys(file)).not.toContain('contentUrl');
  });
});
