import { AreaUtil } from '../../data/area_util';
import type { DeviceEquipedData } from '../../data/http/response/device_equiped_data';
import { isNotNull } from '../../util/string_extension';
import type { StreetState } from '../../widgets/views/device_info_view';

/**
 * Reads the name of a record's street code into the record and answers what its address shows of
 * the street; null when `isCurrent` says a newer record has come meanwhile (its own read decides).
 * A street list that could not be read is 'failed' only while no name is known.
 */
export async function readRecordStreet(record: DeviceEquipedData, isCurrent: () => boolean): Promise<StreetState | null> {
  const match = await AreaUtil.readStreet(record.district, record.street);
  if (!isCurrent()) return null;
  if (match !== 'failed' && match) record.streetName = match.name;
  return match === 'failed' && !record.streetName && isNotNull(record.street) ? 'failed' : 'done';
}
