import { Logger } from '../../data/log';
import { SharedPrfUtils } from '../../data/shared_prf_utils';
import { isJsonObject, readText } from '../../data/http/response/json_fields';
import { AreaCity, AreaPicker, AreaProvince } from '../../data/http/response/area_data';
import { Street } from '../../data/http/response/street';
import { ChangeNotifier } from '../../model/base_model';

/** The preference that holds the place of the last installation. */
export const INSTALL_CACHE_KEY = 'keyInstallCache';

/** The nine fields in their stored order. */
const CACHE_KEYS = ['province', 'city', 'district', 'streetName', 'address', 'poi', 'cus_site_name', 'cus_site_type', 'street'] as const;
type CacheKey = (typeof CACHE_KEYS)[number];
/** The fields of the place picked in the region sheet. */
type Place = Record<'province' | 'city' | 'district' | 'street' | 'streetName', string | null>;

/**
 * The place of an installation as last entered: region and street codes, the street's name, the
 * address, position, site name and site type. The next installation starts from it.
 */
export class InstallCache {
  province: string | null = null;
  city: string | null = null;
  district: string | null = null;
  streetName: string | null = null;
  address: string | null = null;
  poi: string | null = null;
  cus_site_name: string | null = null;
  cus_site_type: string | null = null;
  street: string | null = null;
  /**
   * The place as storage holds it. A pick under way (a new province whose city, district and
   * street are still to come) is never stored: the next installation would start without a place.
   */
  private storedPlace: Place = this.place();

  /** Reads the stored JSON text; a text that is not an object, or a value that is not text, throws. */
  static fromStr(text: string): InstallCache {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new TypeError('the installation cache is not an object');
    const cache = new InstallCache();
    for (const key of CACHE_KEYS) cache[key] = readText(json, key);
    cache.storedPlace = cache.place();
    return cache;
  }

  /** All nine keys in their order, as they are now, absent ones as null, non-ASCII unescaped. */
  toString(): string {
    return JSON.stringify(Object.fromEntries(CACHE_KEYS.map((k: CacheKey) => [k, this[k]])));
  }

  /**
   * What a save writes: the texts as they are now, and the place once it is picked down to the
   * street; until then the place stored before stays.
   */
  storedForm(): string {
    if (this.placeWhole) this.storedPlace = this.place();
    const stored = Object.assign(new InstallCache(), this, this.storedPlace);
    return stored.toString();
  }

  /** Province, city, district and street are all picked. */
  get placeWhole(): boolean {
    return !!(this.province && this.city && this.district && this.street);
  }

  private place(): Place {
    return { province: this.province, city: this.city, district: this.district, street: this.street, streetName: this.streetName };
  }

  /**
   * A pick of a region level: the levels below it belonged to the old one, so they go when the
   * code changes, and a bind can never send a street of another district.
   */
  pickProvince(code: string | null): void {
    if (code === this.province) return;
    this.province = code;
    this.pickCity(null);
  }

  pickCity(code: string | null): void {
    if (code === this.city) return;
    this.city = code;
    this.pickDistrict(null);
  }

  pickDistrict(code: string | null): void {
    if (code === this.district) return;
    this.district = code;
    this.pickStreet(null, null);
  }

  pickStreet(code: string | null, name: string | null): void {
    this.street = code;
    this.streetName = name;
  }
}

/** Loads the stored cache; absent or unreadable, an empty one (the reason is logged). */
export async function loadInstallCache(logger: Logger): Promise<InstallCache | null> {
  try {
    const stored = await SharedPrfUtils.get(INSTALL_CACHE_KEY);
    if (stored !== undefined && typeof stored !== 'string') throw new TypeError('the installation cache is not a text');
    return InstallCache.fromStr(stored === undefined || stored === '' ? '{}' : stored);
  } catch (e) {
    logger.info(e);
    logger.info(e instanceof Error && e.stack ? e.stack : 'no stack trace');
    return null;
  }
}

/**
 * Stores the whole cache (its `storedForm`). The preference store writes in the order of the
 * calls, so the text of the latest call is the one that stays.
 */
export function saveInstallCache(cache: InstallCache): void {
  SharedPrfUtils.saveString(INSTALL_CACHE_KEY, cache.storedForm()).catch(() => {});
}

const named = (node: { name: string | null } | null | undefined): boolean => !!node?.name;

/**
 * The picks of the region sheet, shared by the installation page and the sheet: whatever reads
 * them redraws when they change.
 */
export class InstallController extends ChangeNotifier {
  readonly logger = new Logger();
  pickIndex = 0;
  areaProvince = new AreaProvince();
  areaCity = new AreaCity();
  areaDistrict = new AreaPicker();
  street = new Street();
  streets: Street[] = [];
  /** How the last street load of the picked district went; the street tab says so. */
  streetsState: 'loading' | 'failed' | 'done' = 'loading';

  onInit(): void {
    this.logger.info('InstallController onInit');
  }

  onClose(): void {
    this.logger.info('InstallController onClose');
    this.dispose();
  }

  update(fn: (c: this) => void): void {
    fn(this);
    this.notifyListeners();
  }

  get hasProvince(): boolean {
    return named(this.areaProvince);
  }

  get hasCity(): boolean {
    return named(this.areaCity);
  }

  get hasDistrict(): boolean {
    return named(this.areaDistrict);
  }
}
