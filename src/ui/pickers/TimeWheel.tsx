import { useContext, useEffect, useMemo } from 'react';
import { Picker } from 'antd-mobile';
import type { DateTime } from 'luxon';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { PageContext } from '../../core/router/PageContext';

export interface TimeWheelProps {
  visible: boolean;
  /** The date-time the wheels start from; the answer keeps its calendar day and zone. */
  at: DateTime;
  chinese: boolean;
  onConfirm: (value: DateTime) => void;
  onClose: () => void;
}

function column(count: number) {
  return Array.from({ length: count }, (_, i) => ({ label: String(i).padStart(2, '0'), value: i }));
}

const COLUMNS = [column(24), column(60), column(60)];

/** Hours, minutes and seconds wheels in a bottom sheet over the dialog. */
export function TimeWheel({ visible, at, chinese, onConfirm, onClose }: TimeWheelProps) {
  const page = useContext(PageContext)?.entry;
  useEffect(() => {
    if (!visible) return;
    // The system back closes the sheet first, not the dialog under it; like the dialog, only while
    // their page is on top.
    return BackDispatcher.pushModal(onClose, page);
  }, [visible, onClose, page]);

  const value = useMemo(() => [at.hour, at.minute, at.second], [at]);

  return (
    <Picker
      visible={visible}
      columns={COLUMNS}
      value={value}
      destroyOnClose
      title={chinese ? '选择时间' : 'Select time'}
      confirmText={chinese ? '确定' : 'Confirm'}
      cancelText={chinese ? '取消' : 'Cancel'}
      onClose={onClose}
      onConfirm={(v) => {
        const [hour = 0, minute = 0, second = 0] = v.map((x) => Number(x ?? 0));
        onConfirm(at.set({ hour, minute, second, millisecond: 0 }));
      }}
    />
  );
}
