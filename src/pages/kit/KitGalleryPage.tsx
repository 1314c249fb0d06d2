import { useState } from 'react';
import { Real } from '../../core/http/Real';
import type { DateTimeRange } from '../../core/utils/DateTimeUtils';
import { ReqParams } from '../../data/ReqParams';
import { Tree } from '../../data/Tree';
import { LineChartPage } from '../../ui/charts/LineChartPage';
import { PieChartPage } from '../../ui/charts/PieChartPage';
import { MyAccordion } from '../../ui/controls/MyAccordion';
import { MyButton } from '../../ui/controls/MyButton';
import { MyProgressBar } from '../../ui/controls/MyProgressBar';
import { MySettingListTile } from '../../ui/controls/MySettingListTile';
import { MySlider } from '../../ui/controls/MySlider';
import { MyToggle } from '../../ui/controls/MyToggle';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { MyOverlayController } from '../../ui/overlay/MyOverlayController';
import { DatePickerPage } from '../../ui/pickers/DatePickerPage';
import { EMSModule } from '../../ui/report/EMSModule';
import { SearchWidget } from '../../ui/search/SearchWidget';
import { TextController } from '../../ui/search/TextController';
import type { Selection } from '../../ui/selector/DropDownController';
import { DropDownWidget } from '../../ui/selector/DropDownWidget';
import { MyPaginatedDataTable } from '../../ui/table/MyPaginatedDataTable';
import { ClipContainer } from '../../ui/widgets/ClipContainer';
import { LabelAndValue } from '../../ui/widgets/LabelAndValue';
import { MyCard } from '../../ui/widgets/MyCard';
import { MyDivider } from '../../ui/widgets/MyDivider';
import { MyListTile } from '../../ui/widgets/MyListTile';
import { MyVerticalDivider } from '../../ui/widgets/MyVerticalDivider';
import { TextWidget } from '../../ui/widgets/TextWidget';
import { ChevronIcon, Sample, Section, TruckAvatar } from './KitSection';
import {
  BLUE,
  DAY_MS,
  EMS_FIGURES,
  EVENT_KINDS,
  FUEL_TREND,
  FleetRowsSource,
  ORGS,
  ORG_CHILDREN,
  ORG_NAMES,
  PLATES,
  TABLE_COLUMNS,
  VEHICLE_TYPES,
  rangeText,
  selectionText,
} from './kitSamples';
import './KitGalleryPage.css';

/**
 * Every kit component in one scrolling page with fixed sample data, for looking at them together on a
 * phone screen and for the browser journeys. Reachable only in development and test builds.
 */
export function KitGalleryPage() {
  const [periodController] = useState(() => new MyOverlayController());
  const [periodWindow] = useState(() => ReqParams.timeInterval(7 * DAY_MS));
  const [period, setPeriod] = useState<DateTimeRange | undefined>(undefined);
  const [vehicleType, setVehicleType] = useState<string>('0');
  const [events, setEvents] = useState<Selection>(() => new Map([['24', '急加速']]));
  const [orgs, setOrgs] = useState<Selection>(() => new Map());
  const [orgNodes] = useState(() => ORGS.map(([id, name, pid]) => new Tree(id, name, pid)));
  const [searchText] = useState(() => new TextController());
  const [picked, setPicked] = useState('');
  const [tableSource] = useState(() => new FleetRowsSource());
  const [toggled, setToggled] = useState(true);
  const [slider, setSlider] = useState(40);
  const [presses, setPresses] = useState(0);

  const body = (
    <div className="kit-gallery">
      <Section id="value-text" title="数值文本">
        <Sample label="整数 56">
          <TextWidget value={56} fontSize={16} />
        </Sample>
        <Sample label="实数 56.0">
          <TextWidget value={new Real(56)} fontSize={16} />
        </Sample>
        <Sample label="无值">
          <TextWidget value={undefined} fontSize={16} />
        </Sample>
        <Sample label={'"null"'}>
          <TextWidget value="null" fontSize={16} />
        </Sample>
        <Sample label="带单位">
          <TextWidget value={new Real(1234.5)} unit="km" fontSize={16} color={BLUE} />
        </Sample>
        <Sample label="单行省略">
          <TextWidget value="上海市浦东新区张江高科技园区博云路二号院内停车场东侧" maxLines={1} />
        </Sample>
      </Section>

      <Section id="label-value" title="标签与值">
        <LabelAndValue label="车牌号" value="沪A12345" />
        <LabelAndValue label="今日里程" value={new Real(86.4)} />
        <LabelAndValue label="司机" value={undefined} />
        <LabelAndValue
          label="当前位置"
          value="四川省成都市高新区天府大道北段一千四百八十号附近的物流园区停车场"
          withSpacer
        />
      </Section>

      <Section id="card" title="卡片">
        <MyCard
          margin={{ horizontal: 0, vertical: 8 }}
          padding={12}
          title={<TextWidget value="车辆概况" fontSize={16} fontWeight={500} />}
          content={<TextWidget value="在线 128 辆，离线 12 辆" color={0xff666666} />}
        />
        <MyCard
          margin={{ horizontal: 0, vertical: 8 }}
          padding={12}
          gradient="linear-gradient(90deg, #3880ff, #62a0ff)"
          title={<TextWidget value="渐变卡片" fontSize={16} color={0xffffffff} />}
          content={<TextWidget value="没有阴影与底色" color={0xffe8f0ff} />}
        />
      </Section>

      <Section id="divider" title="分隔线">
        <TextWidget value="上方内容" />
        <MyDivider thickness={1} />
        <TextWidget value="下方内容" />
        <div className="kit-gallery__row">
          <TextWidget value="左侧" />
          <MyVerticalDivider thickness={1} height={20} />
          <TextWidget value="右侧" />
        </div>
      </Section>

      <Section id="list-tile" title="列表行">
        <MyListTile
          titleText="我的车队"
          avatar={<TruckAvatar />}
          icon={<ChevronIcon />}
          color={0xfff5f6fa}
          margin={{ horizontal: 0, vertical: 4 }}
          onTap={() => setPresses((n) => n + 1)}
        />
        <MySettingListTile
          titleText="消息提醒"
          padding={{ horizontal: 8, vertical: 8 }}
          trailing={
            <MyToggle
              value
              onChanged={() => {}}
              activeThumbColor={0xffffffff}
              activeTrackColor={BLUE}
              inactiveTrackColor={0xffe5e5ea}
              label="消息提醒"
            />
          }
        />
      </Section>

      <Section id="status-tag" title="状态标签">
        <div className="kit-gallery__tags">
          <div className="kit-gallery__tag-box">
            <ClipContainer status={0} text="行驶" />
          </div>
          <div className="kit-gallery__tag-box">
            <ClipContainer status={1} text="离线" />
          </div>
        </div>
      </Section>

      <Section id="button" title="按钮">
        <div className="kit-gallery__buttons">
          <MyButton text="小按钮" size={30} color={BLUE} padding={{ horizontal: 12 }} onPressed={() => {}} />
          <MyButton text="中按钮" size={35} color={BLUE} padding={{ horizontal: 14 }} onPressed={() => {}} />
          <MyButton text="大按钮" size={40} color={BLUE} padding={{ horizontal: 16 }} onPressed={() => {}} />
          <MyButton text="不可用" size={35} color={BLUE} padding={{ horizontal: 14 }} />
        </div>
        <MyButton
          text={`点按次数 ${presses}`}
          size={40}
          color={0xff2c5234}
          fullWidth
          margin={{ top: 10 }}
          onPressed={() => setPresses((n) => n + 1)}
        />
      </Section>

      <Section id="toggle" title="开关">
        <div className="kit-gallery__row">
          <MyToggle
            value={toggled}
            onChanged={setToggled}
            activeThumbColor={0xffffffff}
            activeTrackColor={BLUE}
            inactiveTrackColor={0xffe5e5ea}
            label="开关示例"
          />
          <TextWidget value={toggled ? '已开启' : '已关闭'} />
          <MyToggle value={false} inactiveTrackColor={0xffe5e5ea} label="不可用开关" />
        </div>
      </Section>

      <Section id="accordion" title="折叠面板">
        <MyAccordion
          titleText="行驶数据"
          border="1px solid #eeeeee"
          contentPadding={12}
          content={
            <>
              <LabelAndValue label="里程" value={new Real(312.8)} />
              <LabelAndValue label="时长" value="6小时12分" />
            </>
          }
        />
      </Section>

      <Section id="progress" title="进度条">
        {[
          ['35%', 0.35],
          ['负值 → 0', -0.2],
          ['超过 1 → 满', 1.4],
          ['非数字 → 0', NaN],
        ].map(([label, value]) => (
          <div key={String(label)} className="kit-gallery__progress">
            <MyProgressBar
              percentage={value as number}
              progressColor={0x333880ff}
              decoration={{ borderRadius: 8, border: '1px solid #e3e8f2' }}
              child={<TextWidget value={label} fontSize={15} color={0xff222428} />}
            />
          </div>
        ))}
      </Section>

      <Section id="slider" title="滑块">
        <Sample label={`值 ${slider}`}>
          <MySlider
            max={100}
            divisions={10}
            value={slider}
            thumbRadius={8}
            label={String(slider)}
            activeColor={BLUE}
            onChanged={setSlider}
          />
        </Sample>
        <Sample label="只读 150/100">
          <MySlider max={100} value={150} thumbRadius={0} activeColor={BLUE} />
        </Sample>
      </Section>

      <Section id="period" title="时间段">
        <div className="kit-gallery__period">
          <DatePickerPage reqParams={periodWindow} controller={periodController} onChanged={setPeriod} />
        </div>
        <div className="kit-gallery__result" data-testid="period-result">
          {rangeText(period)}
        </div>
      </Section>

      <Section id="selector" title="选择器">
        <Sample label="单选">
          <DropDownWidget
            hint="车辆类型"
            value={vehicleType}
            items={VEHICLE_TYPES}
            barrierDismissible
            onChanged={(key: string) => setVehicleType(key)}
          />
        </Sample>
        <Sample label="多选">
          <DropDownWidget
            hint="事件类型"
            values={events}
            items={EVENT_KINDS}
            barrierDismissible
            onChanged={(values: Selection) => setEvents(values)}
          />
        </Sample>
        <Sample label="机构树">
          <DropDownWidget
            hint="选择机构"
            values={orgs}
            items={ORG_NAMES}
            isTree
            trees={orgNodes}
            orgChildren={ORG_CHILDREN}
            barrierDismissible={false}
            onChanged={(values: Selection) => setOrgs(values)}
          />
        </Sample>
        <div className="kit-gallery__result" data-testid="org-result">
          {selectionText(orgs)}
        </div>
      </Section>

      <Section id="search" title="搜索">
        <SearchWidget<string>
          height={40}
          backgroundColor={0xfff5f6fa}
          color={0xff333333}
          hintText="请输入车牌号"
          isShowOverlay
          textController={searchText}
          searchQueryBuilder={(text) => PLATES.filter((p) => p.includes(text.trim().toUpperCase()))}
          overlaySearchListItemBuilder={(plate) => (
            <MyListTile titleText={plate} margin={{ horizontal: 8, vertical: 0 }} />
          )}
          onItemSelected={(plate) => {
            setPicked(plate ?? '');
            return plate;
          }}
        />
        <div className="kit-gallery__result" data-testid="search-result">
          {picked}
        </div>
      </Section>

      <Section id="table" title="分页表格">
        <MyPaginatedDataTable columns={TABLE_COLUMNS} source={tableSource} />
      </Section>

      <Section id="pie" title="环形图">
        <PieChartPage
          title="车辆利用率"
          value={new Real(62.5)}
          remainderText="37.5"
          firstValueText="62.50%"
          firstDetail="125 辆"
          secondLabel="未利用"
          secondValueText="37.50%"
          secondDetail="75 辆"
          type={0}
        />
        <PieChartPage
          title="行驶里程占比"
          value={48}
          firstValueText="48%"
          firstDetail="4800 km"
          secondLabel="其他"
          secondValueText="52%"
          secondDetail="5200 km"
          type={2}
        />
      </Section>

      <Section id="line" title="趋势图">
        <div className="kit-gallery__line">
          <LineChartPage title="百公里油耗趋势" data={FUEL_TREND} measure="百公里油耗" unit="L" />
        </div>
      </Section>

      <Section id="ems" title="EMS 数据">
        <EMSModule value={EMS_FIGURES} />
      </Section>
    </div>
  );

  return (
    <MyScaffold
      title="组件库"
      backgroundColor={0xfff5f6fa}
      headColor={0xffffffff}
      body={body}
      // A tap on the page's free space closes the period list, as the report pages do.
      onTap={() => periodController.close()}
    />
  );
}
