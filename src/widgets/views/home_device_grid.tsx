import { memo, type CSSProperties } from 'react';
import type { DeviceStatusContent } from '../../data/http/response/device_status_content';
import { WindowedRows } from '../windowed_rows';
import { DeviceCard } from './device_card';

/**
 * What a card's taps do. The page hands the grid one such object for its whole life, so that the
 * grid can skip unchanged rebuilds.
 */
export interface DeviceActions {
  open(device: DeviceStatusContent): void;
  messages(device: DeviceStatusContent): void;
  silence(device: DeviceStatusContent): void;
}

/**
 * A cell's size comes from its column and its aspect ratio, never from its card, so a cell of the
 * window's margin, out of view, can skip its card's style, layout and paint.
 */
const CELL_STYLE: CSSProperties = { aspectRatio: '167 / 153', minWidth: 0, contentVisibility: 'auto' };

/**
 * The device grid, two cards to a row, windowed: only the rows near the screen are in the
 * document, so a refresh that brings many loaded cards back to the first page removes a few rows,
 * and a further page adds none until it is scrolled to. It is drawn again only when the device
 * states have changed (the model's version; a further page grows the same list), not when the
 * header or another list notifies.
 */
export const DeviceGrid = memo(function DeviceGrid(props: {
  devices: DeviceStatusContent[];
  version: number;
  height: number;
  rowHeight: number;
  actions: DeviceActions;
}) {
  const { devices, actions } = props;
  return (
    <div style={{ height: props.height, margin: 14 }}>
      <WindowedRows
        testId="home-device-grid"
        itemCount={devices.length}
        columns={2}
        gap={14}
        rowHeight={props.rowHeight}
        itemKey={(i) => `${devices[i].imei ?? ''}#${i}`}
        renderItem={(i) => {
          const device = devices[i];
          return (
            <div style={CELL_STYLE}>
              <DeviceCard
                device={device}
                onTap={() => actions.open(device)}
                onMsg={() => actions.messages(device)}
                onSilence={() => actions.silence(device)}
              />
            </div>
          );
        }}
      />
    </div>
  );
});
