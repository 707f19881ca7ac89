// Test support: the list measures its window and cells natively, which a test renderer
// cannot; this gives it a phone-sized window so it lays out and builds the visible cells.
export function phoneLayout() {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(200, 200)),
  };
}
