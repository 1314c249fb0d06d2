import { useState } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { useWatch } from '../../core/state/Store';
import { MessageSettingSwitch } from '../../data/services/MessageSettingSwitch';
import { MyAccordion } from '../../ui/controls/MyAccordion';
import { MySettingListTile } from '../../ui/controls/MySettingListTile';
import { MyToggle } from '../../ui/controls/MyToggle';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { MyDivider } from '../../ui/widgets/MyDivider';
import './MessageStting.css';

const LIGHT_GREY = 0xfff5f5f5;
const TOGGLE_COLOURS = {
  activeThumbColor: 0xffffffff,
  activeTrackColor: 0xff2058a8,
  inactiveTrackColor: 0xffd5d8de,
} as const;

type Arrow = 'up' | 'down';
type SwitchName =
  | 'emsAlarm'
  | 'rapidAcceleration'
  | 'rapidDeceleration'
  | 'adasAlarm'
  | 'antiFatigueAlarm'
  | 'fuelTankLevelAlarm';

function ArrowIcon({ arrow, color = '#222428' }: { arrow: Arrow; color?: string }) {
  return (
    <svg
      className="message-setting__arrow"
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-arrow={arrow}
      style={{ color }}
    >
      <path
        d={
          arrow === 'up'
            ? 'M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z'
            : 'M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z'
        }
        fill="currentColor"
      />
    </svg>
  );
}

function MessageIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className="message-setting__action-icon">
      <path
        d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6zm8 5H6v-2h8zm4-6H6V6h12z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * The push-message switches in four sections. The switches are app-wide and live in memory only;
 * the page keeps just the arrows of the first three sections.
 */
export function MessageStting() {
  const switches = useWatch(MessageSettingSwitch);
  const [emsArrow, setEmsArrow] = useState<Arrow>('down');
  const [adasArrow, setAdasArrow] = useState<Arrow>('down');
  const [fatigueArrow, setFatigueArrow] = useState<Arrow>('down');
  const t = I18n.of();

  // A switch takes its position from the value only when it is made; after that it keeps its own.
  const toggle = (name: SwitchName, label: string) => (
    <MyToggle
      {...TOGGLE_COLOURS}
      label={label}
      value={switches[name] ?? false}
      onChanged={(on) => {
        switches[name] = on;
      }}
    />
  );

  const row = (name: SwitchName, title: string) => (
    <MySettingListTile
      // An invisible icon indents the row under the section's title.
      icon={<span className="message-setting__indent" aria-hidden="true" />}
      titleText={title}
      trailing={toggle(name, title)}
      padding={{ vertical: 10 }}
    />
  );

  // The ADAS section shows the same two rows as the EMS one, bound to the same two switches.
  const accelerationRows = (
    <div>
      {row('rapidAcceleration', t.quickNews)}
      <MyDivider height={1} thickness={1} />
      {row('rapidDeceleration', t.rapidDecelerationMessage)}
    </div>
  );
  const arrowOf = (open: boolean): Arrow => (open ? 'up' : 'down');

  const body = (
    <div className="message-setting__list">
      <div className="message-setting__section">
        <MyAccordion
          icon={<ArrowIcon arrow={emsArrow} />}
          titleText={t.emsalarmMessage}
          trailing={toggle('emsAlarm', t.emsalarmMessage)}
          content={accelerationRows}
          contentPadding={{ horizontal: 8 }}
          onToggle={(open) => setEmsArrow(arrowOf(open))}
        />
      </div>
      <div className="message-setting__section">
        <MyAccordion
          icon={<ArrowIcon arrow={adasArrow} />}
          titleText={t.ADASAlarmMessage}
          trailing={toggle('adasAlarm', t.ADASAlarmMessage)}
          content={accelerationRows}
          contentPadding={{ horizontal: 8 }}
          onToggle={(open) => setAdasArrow(arrowOf(open))}
        />
      </div>
      <div className="message-setting__section">
        <MyAccordion
          icon={<ArrowIcon arrow={fatigueArrow} />}
          titleText={t.antiFatigueAlarmMessage}
          trailing={toggle('antiFatigueAlarm', t.antiFatigueAlarmMessage)}
          onToggle={(open) => setFatigueArrow(arrowOf(open))}
        />
      </div>
      <div className="message-setting__section">
        {/* Drawn white on the white row: it keeps the title in line with the others without showing. */}
        <MyAccordion
          icon={<ArrowIcon arrow={emsArrow} color="#ffffff" />}
          titleText={t.tankLevelAlarmMessage}
          trailing={toggle('fuelTankLevelAlarm', t.tankLevelAlarmMessage)}
        />
      </div>
    </div>
  );

  return (
    <MyScaffold
      title={t.messageSetting}
      appBarElevation={0}
      backgroundColor={LIGHT_GREY}
      actionViews={[
        <button
          key="message"
          type="button"
          className="message-setting__action"
          aria-label="消息"
          onClick={() => console.log('消息')}
        >
          <MessageIcon />
        </button>,
      ]}
      body={body}
    />
  );
}
