/*
 * Renders the today section, fires image events on its tiles and watches through a spy whether the
 * first content is reported. A load and an error go through the same steps, so a picture that
 * fails counts as much as one that is shown.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ImageRecord } from '@/data/records/ImageRecord';
import { firstContent } from '@/platform/firstContent';

import { TodayMessagesSection } from './TodayMessagesSection';

const today: ImageRecord[] = ['a', 'b'].map((id) => ({
  id,
  fileName: `${id}.jpg`,
  tmbUrl: `http://127.0.0.1/${id}.jpg`,
}));

afterEach(() => jest.restoreAllMocks());

describe('the home start', () => {
  test.each([
    ['shown', 'load', { nativeEvent: { source: { url: 'x', width: 10, height: 10 } } }],
    ['failed', 'error', { nativeEvent: { error: 'HTTP 404' } }],
  ])(
    "the first today tile's picture %s is the home's first content; the second's is not",
    (_, event, payload) => {
      const report = jest.spyOn(firstContent, 'report').mockImplementation(() => {});
      const props = { title: 'Domingo', onOpen: () => {}, onMore: () => {} };
      // Null first, then the list: the pictures arrive after the section is already on the page.
      const view = render(<TodayMessagesSection {...props} images={null} />);
      view.rerender(<TodayMessagesSection {...props} images={today} />);
      fireEvent(screen.getByTestId('home.today.tile.1.picture.image'), event, {
        nativeEvent: { ...payload.nativeEvent },
      });
      // Nothing has been reported yet, so a call here could come only from the second tile.
      expect(report).not.toHaveBeenCalled();
      fireEvent(screen.getByTestId('home.today.tile.0.picture.image'), event, {
        nativeEvent: { ...payload.nativeEvent },
      });
      expect(report).toHaveBeenCalledTimes(1);
    },
  );
});
