/*
 * Checks the message settings page against the shared switch service that holds its values. The
 * tests find a section by its title, tap its switch or title row, and compare the displayed
 * positions with the service's members. Two kinds of state are kept apart: switch values outlive
 * the page, whereas an opened section's switches take their position when they are made. The store
 * is rebuilt before each test, so it begins with untouched switches.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../../core/state/Store';
import { MessageSettingSwitch } from '../../data/services/MessageSettingSwitch';
import { registerDataServices } from '../../app/registerDataServices';
import { MessageStting } from './MessageStting';

/**
 * The tests address sections by index, so the order matters: 0 EMS, 1 ADAS, 2 fatigue, 3 fuel
 * tank.
 */
const SECTIONS = ['EMS报警消息推送', 'ADAS报警消息推送', '防疲劳报警消息推送', '油箱液位报警消息推送'];

const switches = () => Store.get(MessageSettingSwitch);
const section = (title: string) =>
  screen.getByText(title).closest('.message-setting__section') as HTMLElement;
/**
 * Relies on the title row being the first button inside its section.
 */
const titleRow = (title: string) => within(section(title)).getAllByRole('button')[0]!;
const arrow = (title: string) =>
  section(title).querySelector('.message-setting__arrow')?.getAttribute('data-arrow');
/** The switches of a section: the title row's first, then those of its open content. */
const toggles = (title: string) => within(section(title)).getAllByRole('switch');
/**
 * Positions are the attribute's strings 'true' and 'false', not booleans. A closed section gives
 * one entry, that of its title row.
 */
const positions = (title: string) => toggles(title).map((t) => t.getAttribute('aria-checked'));

beforeEach(() => {
  Store.resetForTests();
  registerDataServices();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MessageStting', () => {
  it('starts with every switch off, every section closed and the arrows down', () => {
    render(<MessageStting />);
    expect(screen.getByText('消息设置')).toBeInTheDocument();
    for (const title of SECTIONS) {
      expect(positions(title)).toEqual(['false']);
      expect(titleRow(title)).toHaveAttribute('aria-expanded', 'false');
    }
    expect(SECTIONS.slice(0, 3).map(arrow)).toEqual(['down', 'down', 'down']);
  });

  // The const tuples keep the member names as literal types, so switches()[member] is checked by
  // the compiler.
  it.each([
    [SECTIONS[0]!, 'emsAlarm'],
    [SECTIONS[1]!, 'adasAlarm'],
    [SECTIONS[2]!, 'antiFatigueAlarm'],
    [SECTIONS[3]!, 'fuelTankLevelAlarm'],
  ] as const)('the switch of %s writes %s and does not open the section', async (title, member) => {
    const seen = vi.fn();
    switches().addListener(seen);
    render(<MessageStting />);
    // The switch lies within the section that the title row opens, so the tap goes to its track
    // and must flip the value without also expanding the section.
    await userEvent.click(toggles(title)[0]!.querySelector('.my-toggle__track')!);
    expect(switches()[member]).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(positions(title)).toEqual(['true']);
    expect(titleRow(title)).toHaveAttribute('aria-expanded', 'false');
  });

  it('turns the arrow of the section with its opening and closing', async () => {
    render(<MessageStting />);
    await userEvent.click(titleRow(SECTIONS[0]!));
    expect(arrow(SECTIONS[0]!)).toBe('up');
    expect(within(section(SECTIONS[0]!)).getByText('急加速消息推送')).toBeInTheDocument();
    expect(within(section(SECTIONS[0]!)).getByText('急减速消息推送')).toBeInTheDocument();
    await userEvent.click(titleRow(SECTIONS[2]!));
    // Opening the third section leaves the first one open, so sections do not close each other.
    expect([arrow(SECTIONS[0]!), arrow(SECTIONS[1]!), arrow(SECTIONS[2]!)]).toEqual(['up', 'down', 'up']);
    await userEvent.click(titleRow(SECTIONS[0]!));
    expect(arrow(SECTIONS[0]!)).toBe('down');
    expect(screen.queryByText('急加速消息推送')).toBeNull();
  });

  it('opens the fuel-tank section with no content and leaves the EMS arrow alone', async () => {
    render(<MessageStting />);
    await userEvent.click(titleRow(SECTIONS[3]!));
    expect(titleRow(SECTIONS[3]!)).toHaveAttribute('aria-expanded', 'true');
    // The single switch is the title row's own; expanding added none.
    expect(toggles(SECTIONS[3]!)).toHaveLength(1);
    expect(arrow(SECTIONS[0]!)).toBe('down');
    await userEvent.click(titleRow(SECTIONS[3]!));
    expect(arrow(SECTIONS[0]!)).toBe('down');
  });

  it('binds both sections to the same two rapid switches; an open copy keeps its own position', async () => {
    render(<MessageStting />);
    await userEvent.click(titleRow(SECTIONS[0]!));
    await userEvent.click(titleRow(SECTIONS[1]!));
    // The first entry is the section's title switch and is skipped; the two rapid switches follow
    // it.
    const [, emsAcceleration, emsDeceleration] = toggles(SECTIONS[0]!);
    await userEvent.click(emsAcceleration!.querySelector('.my-toggle__track')!);
    await userEvent.click(emsDeceleration!.querySelector('.my-toggle__track')!);
    expect([switches().rapidAcceleration, switches().rapidDeceleration]).toEqual([true, true]);
    // The ADAS copy was made before the change and keeps its position until it is made anew.
    expect(positions(SECTIONS[1]!)).toEqual(['false', 'false', 'false']);
    // The first tap closes the section and the second opens it, which makes its switches anew from
    // the service: the title stays off and both rapid ones now read true.
    await userEvent.click(titleRow(SECTIONS[1]!));
    await userEvent.click(titleRow(SECTIONS[1]!));
    expect(positions(SECTIONS[1]!)).toEqual(['false', 'true', 'true']);
    // A switch never set stays undefined in the service and is displayed as off.
    expect(switches().adasAlarm).toBeUndefined();
  });

  it('shows the switches as last set when the page is opened again', async () => {
    const first = render(<MessageStting />);
    await userEvent.click(toggles(SECTIONS[2]!)[0]!.querySelector('.my-toggle__track')!);
    first.unmount();
    // This value is set while no page is mounted, so the second render can only have it from the
    // service.
    act(() => {
      switches().fuelTankLevelAlarm = true;
    });
    render(<MessageStting />);
    expect(SECTIONS.map((t) => positions(t)[0])).toEqual(['false', 'false', 'true', 'true']);
  });

  it('only prints "消息" for the message icon', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<MessageStting />);
    const before = document.body.innerHTML;
    await userEvent.click(screen.getByRole('button', { name: '消息' }));
    expect(log.mock.calls).toEqual([['消息']]);
    // Identical markup before and after shows that the tap changed nothing on the page.
    expect(document.body.innerHTML).toBe(before);
  });
});
