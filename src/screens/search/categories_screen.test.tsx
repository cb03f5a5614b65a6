/*
 * Gives `CategoriesScreen` a refresh reply with no `categories` field and checks what the page
 * shows: the failure text and a retry button when nothing is stored, or the stored rows when there
 * is a copy.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import type { Json } from '../../util/json';
import { CategoriesScreen } from './categories_screen';

const meta: Json = {
  categories: ['خضار طازجة', 'ملابس'],
  categoryGroups: ['غذائيات ومشروبات'],
  categoryGroupMap: { 'خضار طازجة': 'غذائيات ومشروبات', ملابس: 'غذائيات ومشروبات' },
};

afterEach(cleanup);

describe('CategoriesScreen and a reply without its categories', () => {
  it.each([
    ['on a first load fails', null, 'failed'],
    ['after a stored copy keeps the copy', meta, 'rows'],
  ] as const)('%s', async (_, copy, shows) => {
    const repository = {
      cached: vi.fn(async () => copy),
      refresh: vi.fn(async (): Promise<Json> => ({ categoryGroups: [] })),
    };
    render(
      <RouterContext.Provider value={fakeRouter()}>
        <CategoriesScreen repository={repository} />
      </RouterContext.Provider>,
    );
    if (shows === 'failed') {
      expect(await screen.findByText('تعذّر تحميل التصنيفات')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
      // The empty-list message would pass a broken reply off as a catalogue that has no
      // categories.
      expect(screen.queryByText('لا توجد تصنيفات حالياً')).toBeNull();
    } else {
      expect(await screen.findByRole('button', { name: 'خضار طازجة' })).toBeInTheDocument();
      await vi.waitFor(() => expect(repository.refresh).toHaveBeenCalled());
      // Gives the refresh's reply time to be handled; without this the checks below could pass on
      // the stored rows before the bad reply has had any effect.
      await act(async () => {});
      expect(screen.getByRole('button', { name: 'ملابس' })).toBeInTheDocument();
      expect(screen.queryByText('تعذّر تحميل التصنيفات')).toBeNull();
    }
  });
});
