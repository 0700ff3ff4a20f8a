import { describe, expect, it } from 'vitest';
import { ConfigError } from './config';
import { DEFAULT_QUOTAS, loadQuotas } from './quotas';

describe('quota settings', () => {
  it('has defaults, and reads each setting (megabytes for the upload bytes)', () => {
    expect(loadQuotas({})).toEqual(DEFAULT_QUOTAS);
    expect(
      loadQuotas({
        UPLOADS_PER_DAY: '10',
        UPLOAD_MB_PER_DAY: '2',
        PUSH_QUEUE_MAX: '7',
        PUSH_QUEUE_PER_SENDER: '3',
      }),
    ).toEqual({
      uploadsPerDay: 10,
      uploadBytesPerDay: 2 * 1024 * 1024,
      pushQueueMax: 7,
      pushQueuePerSender: 3,
    });
  });

  it.each(['0', '-1', 'many', '1.5'])('refuses %s with a line naming the setting', (value) => {
    expect(() => loadQuotas({ UPLOADS_PER_DAY: value })).toThrow(ConfigError);
    expect(() => loadQuotas({ UPLOADS_PER_DAY: value })).toThrow(/UPLOADS_PER_DAY/);
  });
});
