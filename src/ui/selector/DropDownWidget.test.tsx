import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { Tree } from '../../data/Tree';
import type { Selection } from './DropDownController';
import { DropDownWidget, type DropDownWidgetProps } from './DropDownWidget';

const ACCENT = '#448aff';
const BLACK = '#000000';

const sortItems = () =>
  new Map([
    ['mileage', '里程'],
    ['fuel', '油耗'],
    ['time', '时长'],
  ]);

/** A → B → C, A → D, and E alone. */
function orgFixture() {
  const items = new Map([
    ['A', 'A'],
    ['B', 'B'],
    ['C', 'C'],
    ['D', 'D'],
    ['E', 'E'],
  ]);
  const orgChildren = new Map([
    ['A', ['B', 'D']],
    ['B', ['C']],
  ]);
  const trees = () => [
    new Tree('A', 'A', '0'),
    new Tree('B', 'B', 'A'),
    new Tree('C', 'C', 'B'),
    new Tree('D', 'D', 'A'),
    new Tree('E', 'E', '0'),
  ];
  return { items, orgChildren, trees };
}

function box() {
  return document.querySelector<HTMLElement>('.drop-down')!;
}

function label() {
  return box().querySelector('.drop-down__label')!;
}

function choiceBox() {
  return document.querySelector<HTMLElement>('.drop-down__content');
}

async function waitClosed() {
  await waitFor(() => expect(choiceBox()).toBeNull());
}

/** The text lines of the tree (headers and leaves), in screen order, with their depth spaces. */
function treeLines() {
  return [...document.querySelectorAll('.drop-down__node, .drop-down__leaf')].map((e) => e.textContent);
}

function line(text: string, leaf = false) {
  const all = [...document.querySelectorAll<HTMLElement>(leaf ? '.drop-down__leaf' : '.drop-down__node')];
  const found = all.find((e) => e.textContent?.trim() === text);
  if (!found) throw new Error(`no line ${text}`);
  return found;
}

beforeEach(() => {
  BackDispatcher.resetForTests();
});

afterEach(() => {
  BackDispatcher.resetForTests();
});

describe('DropDownWidget, single choice', () => {
  /** A page that rebuilds the selector with the new value, and a new items map each build. */
  function SortPage({ onChanged }: { onChanged: (key: string) => void }) {
    const [value, setValue] = useState<string | undefined>(undefined);
    return (
      <DropDownWidget
        value={value}
        items={sortItems()}
        hint="请求选择"
        barrierDismissible
        onChanged={(key: string) => {
          onChanged(key);
          setValue(key);
        }}
      />
    );
  }

  it('shows the hint in grey, lists the items in order, reports a tap, closes and shows the new label', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const onChanged = vi.fn();
    render(<SortPage onChanged={onChanged} />);
    expect(label()).toHaveTextContent('请求选择');
    expect(label().firstElementChild).toHaveStyle({ color: '#9e9e9e' });

    await user.click(box());
    const entries = within(choiceBox()!).getAllByRole('button');
    expect(entries.map((e) => e.textContent)).toEqual(['里程', '油耗', '时长']);
    expect(within(choiceBox()!).queryByText('确认')).toBeNull();

    await user.click(screen.getByRole('button', { name: '里程' }));
    expect(onChanged).toHaveBeenCalledWith('mileage');
    await waitClosed();
    expect(label()).toHaveTextContent('里程');
    expect(label().firstElementChild).toHaveStyle({ color: BLACK });

    // The current choice is blue and is reported again when tapped.
    await user.click(box());
    expect(within(choiceBox()!).getByText('里程')).toHaveStyle({ color: ACCENT });
    expect(within(choiceBox()!).getByText('油耗')).toHaveStyle({ color: BLACK });
    await user.click(within(choiceBox()!).getByText('里程'));
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['closes on a tap outside when dismissible', true, true],
    ['stays on a tap outside when not dismissible', false, false],
  ])('%s', async (_name, barrierDismissible, closes) => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<DropDownWidget items={sortItems()} hint="请求选择" barrierDismissible={barrierDismissible} />);
    await user.click(box());
    await user.click(document.querySelector<HTMLElement>('.adm-mask')!);
    if (closes) await waitClosed();
    else expect(choiceBox()).not.toBeNull();
  });

  it('closes on the system back, before the page sees it', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<DropDownWidget items={sortItems()} hint="请求选择" barrierDismissible={false} />);
    await user.click(box());
    expect(BackDispatcher.openModals).toBe(1);
    await act(() => BackDispatcher.dispatch());
    await waitClosed();
    expect(BackDispatcher.openModals).toBe(0);
  });

  it('shows the hint in black for a value without a label', () => {
    render(<DropDownWidget value="speed" items={sortItems()} hint="请求选择" barrierDismissible />);
    expect(label()).toHaveTextContent('请求选择');
    expect(label().firstElementChild).toHaveStyle({ color: BLACK });
  });

  it('lets the prefix keep its own taps', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const onPrefix = vi.fn();
    render(
      <DropDownWidget
        prefix={<button onClick={onPrefix}>asc</button>}
        items={sortItems()}
        hint="请求选择"
        barrierDismissible
      />,
    );
    await user.click(screen.getByRole('button', { name: 'asc' }));
    expect(onPrefix).toHaveBeenCalledOnce();
    expect(choiceBox()).toBeNull();
  });
});

describe('DropDownWidget, multiple choice', () => {
  function setup(values: Selection, onChanged = vi.fn()) {
    const props: DropDownWidgetProps = {
      values,
      items: sortItems(),
      hint: '请求选择',
      barrierDismissible: false,
      onChanged,
    };
    const view = render(<DropDownWidget {...props} />);
    return { onChanged, props, view };
  }

  it('toggles entries with the label following, and Cancel goes back to the page selection unreported', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const page = new Map([['fuel', '油耗']]);
    const { onChanged } = setup(page);
    await user.click(box());
    await user.click(screen.getByRole('button', { name: '里程' }));
    expect(label()).toHaveTextContent('油耗, 里程');
    await user.click(screen.getByRole('button', { name: '油耗' }));
    // A removal redraws the label as well.
    expect(label()).toHaveTextContent('里程');
    expect(screen.getByText('油耗', { selector: '.drop-down__entry *' })).toHaveStyle({ color: BLACK });

    await user.click(screen.getByRole('button', { name: '取消' }));
    await waitClosed();
    expect(onChanged).not.toHaveBeenCalled();
    expect(label()).toHaveTextContent('油耗');
    expect([...page]).toEqual([['fuel', '油耗']]);
  });

  it('hands a copy over on Confirm: neither side can change the other', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { onChanged } = setup(new Map());
    await user.click(box());
    await user.click(screen.getByRole('button', { name: '时长' }));
    await user.click(screen.getByRole('button', { name: '里程' }));
    await user.click(screen.getByRole('button', { name: '确认' }));
    await waitClosed();
    const received = onChanged.mock.calls[0]![0] as Selection;
    expect([...received]).toEqual([
      ['time', '时长'],
      ['mileage', '里程'],
    ]);

    received.clear();
    received.set('fuel', '油耗');
    expect(label()).toHaveTextContent('时长, 里程');
    await user.click(box());
    expect(within(choiceBox()!).getByText('油耗')).toHaveStyle({ color: BLACK });
    await user.click(screen.getByRole('button', { name: '确认' }));
    const second = onChanged.mock.calls[1]![0] as Selection;
    expect([...second.keys()]).toEqual(['time', 'mileage']);
    expect(second).not.toBe(received);
  });

  it('shows "-" in black for an empty selection, not the hint', () => {
    setup(new Map());
    expect(label()).toHaveTextContent(/^-$/);
    expect(label().firstElementChild).toHaveStyle({ color: BLACK });
  });

  it('keeps the working selection across page rebuilds with the same items, and starts over with new items', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { props, view } = setup(new Map());
    await user.click(box());
    await user.click(screen.getByRole('button', { name: '里程' }));
    view.rerender(<DropDownWidget {...props} />);
    expect(label()).toHaveTextContent('里程');
    view.rerender(<DropDownWidget {...props} items={sortItems()} />);
    expect(label()).toHaveTextContent(/^-$/);
  });
});

describe('DropDownWidget, organisation tree', () => {
  function TreePage({ onChanged }: { onChanged: (v: Selection) => void }) {
    const [fixture] = useState(orgFixture);
    const [trees] = useState(fixture.trees);
    return (
      <DropDownWidget
        isTree
        values={new Map()}
        items={fixture.items}
        orgChildren={fixture.orgChildren}
        trees={trees}
        hint="请求选择"
        barrierDismissible={false}
        onChanged={onChanged}
      />
    );
  }

  it('selects a whole subtree, clears a subtree, and never touches ancestors', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const onChanged = vi.fn();
    render(<TreePage onChanged={onChanged} />);
    await user.click(box());
    expect(treeLines()).toEqual(['A', 'E']);

    await user.click(line('A'));
    expect(label()).toHaveTextContent('A, B, C, D');
    await user.click(screen.getAllByRole('button', { name: '展开' })[0]!);
    expect(treeLines()).toEqual(['A', '  B', '    D', 'E']);
    await user.click(screen.getAllByRole('button', { name: '展开' })[0]!);
    // B's panel sits one level deeper; its leaf C has B's indent and four spaces more.
    expect(treeLines()).toEqual(['A', '  B', '      C', '    D', 'E']);
    for (const [text, leaf] of [
      ['A', false],
      ['B', false],
      ['C', true],
      ['D', true],
    ] as const) {
      expect(line(text, leaf)).toHaveStyle({ color: ACCENT });
    }

    await user.click(line('B'));
    expect(label()).toHaveTextContent(/^A, D$/);
    expect(line('C', true)).toHaveStyle({ color: BLACK });
    expect(line('A')).toHaveStyle({ color: ACCENT });

    await user.click(screen.getByRole('button', { name: '确认' }));
    await waitClosed();
    expect([...(onChanged.mock.calls[0]![0] as Selection).keys()]).toEqual(['A', 'D']);

    // Confirm closed every panel for the next opening.
    await user.click(box());
    expect(treeLines()).toEqual(['A', 'E']);
  });

  it('shows a childless root once more inside its own panel', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<TreePage onChanged={vi.fn()} />);
    await user.click(box());
    await user.click(screen.getAllByRole('button', { name: '展开' })[1]!);
    expect(treeLines()).toEqual(['A', 'E', '    E']);
    await user.click(line('E', true));
    expect(label()).toHaveTextContent(/^E$/);
  });

  it('does not hang on a cycle in the organisation list', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Below the root R, Y lists a second X as its child, and S names itself: both are cycles.
    const trees = [
      new Tree('R', 'R', '0'),
      new Tree('X', 'X', 'R'),
      new Tree('Y', 'Y', 'X'),
      new Tree('X', 'X', 'Y'),
      new Tree('S', 'S', 'S'),
    ];
    const items = new Map([
      ['R', 'R'],
      ['X', 'X'],
      ['Y', 'Y'],
      ['S', 'S'],
    ]);
    const orgChildren = new Map([
      ['R', ['X']],
      ['X', ['Y']],
      ['Y', ['X']],
      ['S', ['S']],
    ]);
    const onChanged = vi.fn();
    render(
      <DropDownWidget
        isTree
        values={new Map()}
        items={items}
        orgChildren={orgChildren}
        trees={trees}
        hint="请求选择"
        barrierDismissible={false}
        onChanged={onChanged}
      />,
    );
    await user.click(box());
    await user.click(line('R'));
    expect(label()).toHaveTextContent(/^R, X, Y$/);
    await user.click(line('R'));
    expect(label()).toHaveTextContent(/^-$/);
    await user.click(screen.getByRole('button', { name: '确认' }));
    expect(onChanged).toHaveBeenCalledOnce();
    log.mockRestore();
  });

  it('stores an organisation without a name unlabelled: shown as "null", not highlighted', async () => {
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(
      <DropDownWidget
        isTree
        values={new Map()}
        items={new Map([['A', 'A']])}
        orgChildren={new Map([['A', ['Z']]])}
        trees={[new Tree('A', 'A', '0'), new Tree('Z', 'Z', 'A')]}
        hint="请求选择"
        barrierDismissible={false}
      />,
    );
    await user.click(box());
    await user.click(line('A'));
    expect(label()).toHaveTextContent(/^A, null$/);
    await user.click(screen.getByRole('button', { name: '展开' }));
    expect(line('Z', true)).toHaveStyle({ color: BLACK });
  });
});
