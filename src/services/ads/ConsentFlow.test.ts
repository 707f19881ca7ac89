/*
 * Runs the consent flow against a scripted fake and checks the order of calls made, the number of
 * forms shown and the lines logged. The script decides where the asking stops; the 'answer' call
 * still comes last in the listed sequences, because the flow applies the answer even when asking
 * ended early.
 */
import { setDebugLogSink } from '@/platform/debugLog';

import { fakeAds, type FakeConsentScript } from '../../../test/fakes/ads';
import { MAX_FORM_ERRORS_IN_A_ROW, runConsentFlow } from './ConsentFlow';

let lines: string[] = [];
let previousSink: (line: string) => void;

beforeEach(() => {
  lines = [];
  // Setting a sink hands back the previous one, which is restored after each test so that later
  // logging does not land in this array.
  previousSink = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => setDebugLogSink(previousSink));

async function run(script: Partial<FakeConsentScript>) {
  Object.assign(fakeAds.consent.script, script);
  await runConsentFlow();
  return { calls: fakeAds.consent.calls, shown: fakeAds.consent.formsShown };
}

describe('consent flow', () => {
  it.each([['obtained'], ['notRequired'], ['unknown']] as const)(
    'with a status of %s after the form has loaded shows no form',
    async (status) => {
      // The status is read only after the form has loaded, so loadForm is called even when no form
      // will be shown.
      const { calls, shown } = await run({ statuses: [status] });
      expect(calls).toEqual([
        'requestInfoUpdate',
        'isFormAvailable',
        'loadForm',
        'status',
        'answer',
      ]);
      expect(shown).toBe(0);
      expect(lines).toEqual([]);
    },
  );

  // Three statuses give three loads but two shows: the third pass loads a form, reads 'obtained'
  // and returns before showing it.
  it('shows the form while consent is required, loading it again after each close', async () => {
    const { calls, shown } = await run({
      statuses: ['required', 'required', 'obtained'],
      formCloses: [null, null],
    });
    expect(shown).toBe(2);
    expect(calls).toEqual([
      'requestInfoUpdate',
      'isFormAvailable',
      ...['loadForm', 'status', 'showForm'],
      ...['loadForm', 'status', 'showForm'],
      ...['loadForm', 'status'],
      'answer',
    ]);
  });

  it('writes a failed information update to the debug log and stops', async () => {
    await expect(run({ infoUpdateError: new Error('offline') })).resolves.toEqual({
      calls: ['requestInfoUpdate', 'answer'],
      shown: 0,
    });
    // The bare message shows which handler caught it: the flow's outer catch would have put
    // "error: " in front.
    expect(lines).toEqual(['offline']);
  });

  it('stops when no form is available', async () => {
    const { calls } = await run({ formAvailable: false });
    expect(calls).toEqual(['requestInfoUpdate', 'isFormAvailable', 'answer']);
  });

  it('writes a failed form load to the debug log and stops', async () => {
    const { calls, shown } = await run({ formLoadError: new Error('form unavailable') });
    expect(calls).toEqual(['requestInfoUpdate', 'isFormAvailable', 'loadForm', 'answer']);
    expect(shown).toBe(0);
    expect(lines).toEqual(['form unavailable']);
  });

  it('goes back to loading after a form closed with an error, and gives up after repeated errors', async () => {
    const { shown } = await run({
      statuses: ['required'],
      formCloses: [new Error('closed badly')],
    });
    // The status stays 'required' and each close fails, so the count runs 1, 2, 3 and the loop
    // ends at the limit. A clean close in between would reset it to 0.
    expect(shown).toBe(MAX_FORM_ERRORS_IN_A_ROW);
    expect(lines).toEqual(Array(MAX_FORM_ERRORS_IN_A_ROW).fill('closed badly'));
  });
});
