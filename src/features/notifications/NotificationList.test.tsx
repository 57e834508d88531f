import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { stubShopPerFile } from '../../test/stubShop';
import { signedInPrefs, signedInSecure, startTestApp } from '../../test/testApp';
import { navigator } from '../../ui/navigation';
import { NotificationList } from './NotificationList';

const shop = stubShopPerFile();
const TOTAL = 12;

/** Notification `id`: even ids have a picture, odd ones an empty "image". */
const notification = (id: number) => ({
  id: String(id),
  title: `Title ${id}`,
  message: `Message ${id}`,
  type: 'default',
  type_id: '0',
  image: id % 2 === 0 ? `https://shop.test/media/${id}.png` : '',
  date_sent: '2025-06-30 10:00:00',
});

// The scroller is a phone screen high, its content two screens: the end is reached by scrolling.
let scrollTop = 0;
beforeEach(() => {
  scrollTop = 0;
  const scroller = (e: HTMLElement) => e.classList.contains('notification-scroller');
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return scroller(this) ? 800 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return scroller(this) ? 1600 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (this: HTMLElement) {
    return scroller(this) ? scrollTop : 0;
  });
  shop.handlers.get_notifications = (fields) => {
    const offset = Number(fields.offset);
    const ids = Array.from({ length: TOTAL }, (_, i) => i + 1).slice(offset, offset + Number(fields.limit));
    return { error: false, message: 'ok', total: String(TOTAL), data: ids.map(notification) };
  };
});
afterEach(() => vi.restoreAllMocks());

async function openList() {
  await startTestApp(() => <p>below</p>, { prefs: signedInPrefs, secure: signedInSecure });
  act(() => void navigator.push(() => <NotificationList />));
  await screen.findByText('Title 1');
}

const scrollToEnd = () => {
  scrollTop = 800;
  fireEvent.scroll(document.querySelector('.notification-scroller')!);
};
const rowOf = (id: number) => screen.getByText(`Title ${id}`).closest('article')!;

describe('the notification list', () => {
  test('a picture only for a notification that has one', async () => {
    await openList();
    expect(rowOf(2).querySelector('img')).not.toBeNull();
    expect(rowOf(1).querySelector('img')).toBeNull();
    expect(rowOf(1).querySelector('.notification-picture')).toBeNull();
  });

  test('scrolling to the end loads the next page, and nothing past the total', async () => {
    await openList();
    expect(shop.sent('get_notifications').map((f) => f.offset)).toEqual(['0']);
    scrollToEnd();
    await screen.findByText('Title 12');
    expect(shop.sent('get_notifications').map((f) => f.offset)).toEqual(['0', '10']);
    // All 12 are shown: the end reached again asks for nothing more.
    scrollToEnd();
    scrollToEnd();
    await waitFor(() => expect(document.querySelectorAll('.notification-row')).toHaveLength(TOTAL));
    // No row waits for more, and nothing more was asked for.
    await waitFor(() => expect(document.querySelector('.list-progress')).toBeNull());
    expect(shop.sent('get_notifications').map((f) => f.offset)).toEqual(['0', '10']);
  });
});
