import { act, render } from '@testing-library/react-native';

import type { ImageRecord } from '@/data/records/ImageRecord';
import { FIRST_CONTENT_FALLBACK_MS, firstContent } from '@/platform/firstContent';

import { TodayMessagesSection } from './TodayMessagesSection';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the home start', () => {
  test("today's tiles are what the home reports as its first content", () => {
    const ran = jest.fn();
    firstContent.after(ran);
    const props = { title: 'Domingo', onOpen: () => {}, onMore: () => {} };
    const view = render(<TodayMessagesSection {...props} images={null} />);
    act(() => jest.advanceTimersByTime(FIRST_CONTENT_FALLBACK_MS - 10));
    expect(ran).not.toHaveBeenCalled();
    const today: ImageRecord[] = [{ id: 'a', fileName: 'a.jpg', tmbUrl: 'http://127.0.0.1/a.jpg' }];
    view.rerender(<TodayMessagesSection {...props} images={today} />);
    act(() => jest.advanceTimersByTime(1));
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
