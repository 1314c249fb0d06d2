/*
 * Drives the search field with simulated typing, clicks and focus changes, first as a plain field
 * and then with its suggestion card. In the second group `MonitorField` ties the field to a
 * `SearchController`: a change refills the controller's list, the query narrows it, and the card
 * shows the result. The cases read the outcome from the DOM, from the callbacks and from the
 * controller, whose `overlaySearchList` is set while a card is open.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SizeUtils } from '../../core/utils/SizeUtils';
import { OverlayHost } from '../overlay/OverlayHost';
import { MySearchBar, type MySearchBarProps } from './MySearchBar';
import { SearchController } from './SearchController';
import { TextController } from './TextController';
import { SearchWidget } from './SearchWidget';

interface Plate {
  id: string;
  plate: string;
}

/**
 * "京" matches two plates, "沪" and "A3" one each, so a filtered list can be told from the full one.
 */
const FLEET: Plate[] = [
  { id: '1', plate: '京A1' },
  { id: '2', plate: '沪B2' },
  { id: '3', plate: '京A3' },
];

/**
 * Searches the whole document, because the card is portalled into the overlay host and so lies
 * outside the field's own element.
 */
function card() {
  return document.querySelector<HTMLElement>('.my-search-bar__card');
}

/** The card is only made visible once placed; find its close icon whatever the layout says. */
function closeIcon() {
  return card()?.querySelector<HTMLElement>('.my-search-bar__close') ?? null;
}

function field() {
  return screen.getByRole('searchbox');
}

/** The monitoring kind: a local filter over the page's own list, picks written as the plate. */
function MonitorField(props: Partial<MySearchBarProps<Plate>> & { controller: SearchController<Plate> }) {
  // `rest` is spread after the defaults, so a test can replace any of them. The default
  // `onChanged` refills the list on each change because the bar stores the filtered result back in
  // the controller; without the refill, the next query would search only the rows left by the last
  // one.
  const { controller, ...rest } = props;
  return (
    <div className="page">
      <OverlayHost>
        <MySearchBar<Plate>
          height={36}
          isShowOverlay
          overflowController={controller}
          onChanged={() => (controller.searchList = [...FLEET])}
          searchQueryBuilder={(text, list) => list.filter((v) => v.plate.includes(text))}
          overlaySearchListItemBuilder={(v) => <span>{v.plate}</span>}
          onItemSelected={(v) => v?.plate}
          {...rest}
        />
      </OverlayHost>
    </div>
  );
}

describe('MySearchBar as a plain field', () => {
  it('reports every keystroke and every cursor move once, and never opens a card', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<MySearchBar height={36} isShowOverlay={false} onChanged={onChanged} hintText="请输入车牌号" />);
    await user.click(field());
    expect(onChanged).not.toHaveBeenCalled();
    await user.keyboard('京AB');
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['京', '京A', '京AB']);
    await user.keyboard('{ArrowLeft}');
    // The arrow moves the cursor from 3 to 2 and leaves the text alone, yet the value holds the
    // selection too, so the same text is reported again.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['京', '京A', '京AB', '京AB']);
    // With the flag false the controller refuses to open a card on focus, and a change stops right
    // after `onChanged`.
    expect(card()).toBeNull();
  });

  it('reports a text written by the program, as the field shows it', () => {
    const onChanged = vi.fn();
    const text = new TextController();
    render(<MySearchBar height={36} isShowOverlay={false} onChanged={onChanged} textController={text} />);
    act(() => (text.text = '沪B2'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('沪B2');
    expect(field()).toHaveValue('沪B2');
  });

  it('submits the text when the field loses the focus', async () => {
    const user = userEvent.setup();
    const clickSubmit = vi.fn();
    render(
      <>
        <SearchWidget<Plate> height={36} clickSubmit={clickSubmit} hintText="车牌号" />
        <button>elsewhere</button>
      </>,
    );
    await user.type(field(), '京A');
    expect(clickSubmit).not.toHaveBeenCalled();
    // The click takes the focus away, and the submission waits until that tap has been handled, so
    // the button still gets its click.
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(clickSubmit).toHaveBeenCalledExactlyOnceWith('京A');
  });
});

describe('MySearchBar with suggestions', () => {
  it('opens the empty card on focus, then filters what the page put in on each change', async () => {
    const user = userEvent.setup();
    const controller = new SearchController<Plate>();
    const order: string[] = [];
    render(
      <MonitorField
        controller={controller}
        onChanged={(t) => {
          order.push(`changed ${t}`);
          controller.searchList = [...FLEET];
        }}
        searchQueryBuilder={(text, list) => {
          order.push(`query ${text} ${list.length}`);
          return list.filter((v) => v.plate.includes(text));
        }}
      />,
    );
    await user.click(field());
    // Setup has emptied the list, so focus alone opens a card with just the no-data line. The
    // close icon is drawn only together with rows.
    expect(card()).toHaveTextContent('暂无数据');
    expect(closeIcon()).toBeNull();
    // The card lives in the page's overlay host, not inside the field.
    expect(card()!.closest('[data-overlay-host]')).not.toBeNull();

    await user.keyboard('京');
    // `onChanged` must run before the query: the query then sees the 3 plates the page has just
    // put in, not the 0 left by setup.
    expect(order).toEqual(['changed 京', 'query 京 3']);
    expect([...card()!.querySelectorAll('.my-search-bar__row')].map((r) => r.textContent)).toEqual([
      '京A1',
      '京A3',
    ]);
    // The list takes a quarter of the screen height whatever the number of rows, here two.
    expect(card()!.querySelector<HTMLElement>('.my-search-bar__list')!.style.height).toBe(
      `${SizeUtils.height / 4}px`,
    );
    expect(closeIcon()).not.toBeNull();
  });

  it('refreshes the open card when the page sets the list, and closes it when the page turns the flag off', async () => {
    const user = userEvent.setup();
    const controller = new SearchController<Plate>();
    render(<MonitorField controller={controller} />);
    await user.click(field());
    expect(card()).toHaveTextContent('暂无数据');
    // This write passes through neither `onChanged` nor the query; the open card changes because
    // the bar listens to the controller.
    act(() => (controller.searchList = [FLEET[1]!]));
    expect(card()).toHaveTextContent('沪B2');
    act(() => (controller.isShowOverlay = false));
    expect(card()).toBeNull();
    // The entry has to be cleared along with the card, since a new card is opened only while it is
    // undefined.
    expect(controller.overlaySearchList).toBeUndefined();
  });

  it('on a pick closes the card, writes the picked text, then takes the focus, which submits that text', async () => {
    const user = userEvent.setup();
    const controller = new SearchController<Plate>();
    const clickSubmit = vi.fn();
    const onItemSelected = vi.fn((v: Plate | undefined) => v?.plate);
    render(
      <MonitorField controller={controller} clickSubmit={clickSubmit} onItemSelected={onItemSelected} />,
    );
    // "A" leaves 京A1 and 京A3; after the refill, "A3" leaves 京A3 alone.
    await user.type(field(), 'A3');
    await user.click(screen.getByText('京A3'));
    expect(onItemSelected).toHaveBeenCalledExactlyOnceWith(FLEET[2]);
    // Writing the picked text counts as a change and can open the card again, so it is the
    // hand-over after the focus loss that leaves it closed.
    expect(card()).toBeNull();
    expect(field()).toHaveValue('京A3');
    expect(field()).not.toHaveFocus();
    // The text is written before the focus leaves, so the typed "A3" is never submitted.
    expect(clickSubmit).toHaveBeenCalledExactlyOnceWith('京A3');
  });

  it('leaves the text alone when the card is dismissed by its close icon', async () => {
    const user = userEvent.setup();
    const controller = new SearchController<Plate>();
    const onItemSelected = vi.fn((v: Plate | undefined) => v?.plate);
    render(<MonitorField controller={controller} onItemSelected={onItemSelected} />);
    await user.type(field(), '京');
    await user.click(closeIcon()!);
    // The close icon runs the same path as a pick, but with no item; the callback then returns
    // undefined and nothing is written.
    expect(onItemSelected).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(field()).toHaveValue('京');
    expect(card()).toBeNull();
  });

  it('empties a shared controller when a field is set up, and closes its card when the field goes', async () => {
    const user = userEvent.setup();
    const controller = new SearchController<Plate>();
    // Filled before the field exists, to show that setup drops suggestions left in a shared
    // controller.
    controller.searchList = [...FLEET];
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <MonitorField controller={controller} />}
          <button onClick={() => setShown(false)}>hide</button>
        </>
      );
    }
    render(<Toggle />);
    expect(controller.length).toBe(0);
    await user.type(field(), '沪');
    expect(card()).not.toBeNull();
    // A bare `click()` does not move the focus, so the field is still focused when it is
    // unmounted. Its cleanup runs a hand-over that is still waiting at once, and that closes the
    // controller and its card.
    act(() => screen.getByRole('button', { name: 'hide' }).click());
    expect(card()).toBeNull();
    expect(controller.overlaySearchList).toBeUndefined();
  });
});
