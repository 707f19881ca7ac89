import { AppSettings } from './AppSettings';

/**
 * Copies every field of `from` into `into` by value (lists are copied, not shared), so a record
 * changed in place can be put back exactly as it was. Works for fields added later without a
 * change here.
 */
export function copySettings(
  from: AppSettings,
  into: AppSettings = new AppSettings(),
): AppSettings {
  const source = from as unknown as Record<string, unknown>;
  const target = into as unknown as Record<string, unknown>;
  for (const field of Object.keys(target)) {
    if (!(field in source)) delete target[field];
  }
  for (const [field, value] of Object.entries(source)) {
    target[field] = Array.isArray(value)
      ? [...(value as unknown[])]
      : value !== null && typeof value === 'object'
        ? { ...value }
        : value;
  }
  return into;
}
