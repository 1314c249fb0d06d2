import { useEffect, useReducer, useRef, useState } from 'react';
import type { MouseEvent as ReactMouseEvent, ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import { I18n } from '../../core/i18n/I18n';
import { BackDispatcher } from '../../core/router/BackDispatcher';
import { useListenable } from '../../core/state/useListenable';
import { OrgUtils, type OrgChildren } from '../../core/utils/OrgUtils';
import { SizeUtils } from '../../core/utils/SizeUtils';
import { Tree } from '../../data/Tree';
import { argb } from '../color';
import { TapGuard } from '../frame/TapGuard';
import { TextWidget } from '../widgets/TextWidget';
import { MyButton } from '../controls/MyButton';
import { DropDownController, type Selection } from './DropDownController';
import { deepCopy } from './deepCopy';
import { MyExpansionPanelList, type MyExpansionPanel } from './MyExpansionPanelList';
import './DropDownWidget.css';

const ACCENT = 0xff448aff;
const BLACK = 0xff000000;
const GREY = 0xff9e9e9e;
const CONFIRM_BLUE = 0xff3880ff;
const BARRIER = 0x1f000000;
const BUTTON_ROW = 40;

export interface DropDownWidgetProps {
  /** Shown in front of the label inside the box; its own controls keep their taps. */
  prefix?: ReactNode;
  /** Single choice: the key of the current choice. */
  value?: string;
  /** Multiple choice and tree: the selected keys with their labels; when given, the selector chooses many. */
  values?: ReadonlyMap<string, string | null | undefined>;
  /** Every choosable key with its label, in display order (organisation id → name in tree mode). */
  items?: ReadonlyMap<string, string>;
  /** Shown when there is nothing to show. */
  hint: string;
  /** Single choice: the tapped key. Multiple modes: a copy of the selection, on Confirm only. */
  onChanged?: ((key: string) => void) | ((values: Selection) => void);
  /** Whether a tap outside the box closes it. */
  barrierDismissible: boolean;
  /** Organisation id → ids of its direct children: whole subtrees are selected and cleared. */
  orgChildren?: OrgChildren;
  isTree?: boolean;
  /** The flat list of organisation nodes the forest is built from (filled in place). */
  trees?: Tree[];
}

interface Working {
  items: ReadonlyMap<string, string> | undefined;
  controller: DropDownController;
  forest: Tree[] | undefined;
}

function makeWorking(props: DropDownWidgetProps, snapshot: Selection | undefined): Working {
  return {
    items: props.items,
    controller: new DropDownController({
      value: props.value,
      items: props.items,
      values: deepCopy(snapshot),
    }),
    forest: props.isTree === true && props.trees ? Tree.tree(props.trees) : undefined,
  };
}

function DropArrow() {
  return (
    <svg
      className="drop-down__arrow"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}

/**
 * The selector of the filter bars: a small box with the current choice (or a hint) that opens a
 * choice box at the bottom of the screen. Single choice reports the tapped key at once; the multiple
 * modes (a flat list, or the organisation forest where a tap takes a whole subtree) work on their own
 * copy of the page's selection and hand a copy of it over on Confirm, so neither side can change the
 * other's map afterwards. The label follows the working selection on every change.
 */
export function DropDownWidget(props: DropDownWidgetProps) {
  const { prefix, hint, barrierDismissible, orgChildren } = props;
  // Refreshed from the page's selection on every build; Cancel goes back to it.
  const snapshotRef = useRef<Selection | undefined>(undefined);
  snapshotRef.current = deepCopy(props.values);

  const [stored, setStored] = useState(() => makeWorking(props, snapshotRef.current));
  let working = stored;
  if (stored.items !== props.items) {
    // Another items map means other choices: a new working selection from the page's, a new forest.
    working = makeWorking(props, snapshotRef.current);
    setStored(working);
  }
  const { controller, forest } = working;
  useListenable(controller);
  // Edits that do not notify (removals, subtree additions) still redraw the label and the box.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const expansion = useRef(new Map<string, boolean>());
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!open) return undefined;
    // The system back closes the box like a tap outside it: the working selection stays.
    return BackDispatcher.pushModal(() => setOpen(false));
  }, [open]);

  const multiple = snapshotRef.current !== undefined;
  const highlighted = (key: string) => key === controller.value || controller.isValues(key);

  const setValue = (key: string) => {
    const kids = orgChildren?.get(key);
    if (controller.values?.has(key)) {
      controller.values.delete(key);
      if (orgChildren && kids) controller.values = OrgUtils.delOrgPid(kids, orgChildren, controller.values);
    } else {
      controller.valuesAdd(key, controller.items.get(key));
      if (orgChildren && kids) {
        const selection = controller.values ?? new Map<string, string | undefined>();
        for (const [k, label] of OrgUtils.orgPid(kids, orgChildren, controller.items))
          selection.set(k, label);
      }
    }
    refresh();
  };

  const panelCllback = (id: string) => {
    expansion.current.set(id, expansion.current.get(id) !== true);
    refresh();
  };

  const onEntry = (key: string) => {
    if (multiple) {
      setValue(key);
      return;
    }
    (props.onChanged as ((key: string) => void) | undefined)?.(key);
    controller.value = key;
    setOpen(false);
  };

  const onConfirm = () => {
    (props.onChanged as ((values: Selection) => void) | undefined)?.(
      deepCopy(controller.values) ?? new Map(),
    );
    expansion.current.clear();
    setOpen(false);
  };

  const onCancel = () => {
    controller.values = deepCopy(snapshotRef.current);
    expansion.current.clear();
    setOpen(false);
  };

  const nodeText = (indent: string, node: Tree) => `${indent}${node.name ?? 'null'}`;

  const addInkWell = (indent: string, node: Tree, key: number) => {
    const id = node.id ?? '';
    return (
      <span
        key={key}
        role="button"
        className="drop-down__leaf"
        style={{ color: argb(highlighted(id) ? ACCENT : BLACK) }}
        onClick={() => setValue(id)}
      >
        {nodeText(`${indent}    `, node)}
      </span>
    );
  };

  const getPanel = (node: Tree, layer = 0): MyExpansionPanel => {
    const indent = '  '.repeat(layer);
    const id = node.id ?? '';
    const lines =
      node.children.length > 0
        ? node.children.map((child, i) =>
            child.children.length > 0 ? (
              <MyExpansionPanelList
                key={i}
                expansionCallback={() => panelCllback(child.id ?? '')}
                animationDuration={200}
                expandedHeaderPadding={0}
                elevation={2}
              >
                {[getPanel(child, layer + 1)]}
              </MyExpansionPanelList>
            ) : (
              addInkWell(indent, child, i)
            ),
          )
        : [addInkWell(indent, node, 0)];
    return {
      headerBuilder: () => (
        <span
          role="button"
          className="drop-down__node"
          style={{ color: argb(highlighted(id) ? ACCENT : BLACK) }}
          onClick={() => setValue(id)}
        >
          {nodeText(indent, node)}
        </span>
      ),
      body: <div className="drop-down__panel-body">{lines}</div>,
      isExpanded: expansion.current.get(id) === true,
      canTapOnHeader: false,
    };
  };

  const toTreeWidget = () =>
    (forest ?? []).map((root, i) => (
      <MyExpansionPanelList
        key={i}
        expansionCallback={() => panelCllback(root.id ?? '')}
        animationDuration={200}
        expandedHeaderPadding={0}
        elevation={2}
      >
        {[getPanel(root)]}
      </MyExpansionPanelList>
    ));

  const flatList = () =>
    [...controller.items].map(([key, label]) => (
      <button key={key} type="button" className="drop-down__entry" onClick={() => onEntry(key)}>
        <TextWidget value={label} color={highlighted(key) ? ACCENT : BLACK} textAlign="center" />
      </button>
    ));

  const boxHeight = SizeUtils.height / 2.5;
  const listHeight = multiple ? boxHeight - 20 - BUTTON_ROW : boxHeight - 20;

  const onBoxClick = (e: ReactMouseEvent<HTMLDivElement>) => {
    TapGuard.mark(e.nativeEvent);
    const target = e.target instanceof Element ? e.target : null;
    const prefixControl = target?.closest(
      '.drop-down__prefix button, .drop-down__prefix [role="button"], .drop-down__prefix a, .drop-down__prefix input',
    );
    if (prefixControl) return;
    setOpen(true);
  };

  const noChoice = props.value === undefined && props.values === undefined;

  return (
    <>
      <div
        className="drop-down"
        role="button"
        tabIndex={0}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={onBoxClick}
        onKeyDown={(e) => {
          if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
          e.preventDefault();
          setOpen(true);
        }}
      >
        {prefix !== undefined && <span className="drop-down__prefix">{prefix}</span>}
        <span className="drop-down__label">
          <TextWidget
            value={controller.showText ?? hint}
            color={noChoice ? GREY : BLACK}
            fontSize={14}
            maxLines={1}
          />
        </span>
        <DropArrow />
      </div>
      <Popup
        visible={open}
        position="bottom"
        destroyOnClose
        closeOnMaskClick={false}
        onMaskClick={() => {
          if (barrierDismissible) setOpen(false);
        }}
        maskStyle={{ background: argb(BARRIER) }}
        bodyClassName="drop-down__box"
        bodyStyle={{ width: SizeUtils.width, height: boxHeight }}
      >
        <div data-floating-panel="" className="drop-down__content">
          {multiple && (
            <div className="drop-down__buttons" style={{ height: BUTTON_ROW }}>
              <MyButton
                text={I18n.of().cancel}
                color={GREY}
                size={35}
                padding={{ horizontal: 16 }}
                onPressed={onCancel}
              />
              <MyButton
                text={I18n.of().confirm}
                color={CONFIRM_BLUE}
                size={35}
                padding={{ horizontal: 16 }}
                onPressed={onConfirm}
              />
            </div>
          )}
          <div className="drop-down__list" style={{ height: listHeight }}>
            {props.isTree === true ? toTreeWidget() : flatList()}
          </div>
        </div>
      </Popup>
    </>
  );
}
