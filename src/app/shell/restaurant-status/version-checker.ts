type Node = Record<string, unknown>;

function isNode(value: unknown): value is Node {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value counts as empty when missing, null, the empty text or an object without keys. */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return isNode(value) && Object.keys(value).length === 0;
}

/** The integer value of the leading digits of a version part, or nothing. */
function leadingNumber(part: string): number | undefined {
  const digits = /^\d+/.exec(part);
  return digits ? Number.parseInt(digits[0], 10) : undefined;
}

/**
 * Compares the app's version with the "version" block of the device configuration document:
 * a higher major or minor number forces the update, a higher revision alone offers it.
 */
export class VersionChecker {
  readonly version: string | null | undefined;
  major?: number;
  minor?: number;
  revision?: number;
  private _latestVersion: unknown = '';
  private _requiredUpdate = false;
  private _updateAvailable = false;
  private _updateLink: unknown = '';
  private _updateMessage?: unknown;
  private _updateMessageZH?: unknown;

  constructor(version: string | null | undefined, versionNode: unknown, platformName = '') {
    this.version = version;
    this.init(version);
    this.doCheck(versionNode, platformName);
  }

  get latestVersion(): unknown {
    return this._latestVersion;
  }
  get requiredUpdate(): boolean {
    return this._requiredUpdate;
  }
  get updateAvailable(): boolean {
    return this._updateAvailable;
  }
  get updateLink(): unknown {
    return this._updateLink;
  }
  get updateMessage(): unknown {
    return this._updateMessage;
  }
  get updateMessageZH(): unknown {
    return this._updateMessageZH;
  }

  /** The app's three numbers; a version of two or four parts leaves them unset. */
  init(version: string | null | undefined): void {
    if (version === null || version === undefined) return;
    const parts = String(version).split('.');
    if (parts.length !== 3) return;
    [this.major, this.minor, this.revision] = parts.map(leadingNumber);
  }

  doCheck(searchNode: unknown, platformName: string): void {
    if (isEmpty(searchNode) || !isNode(searchNode)) return;
    if (!isEmpty(searchNode['data'])) {
      const data = searchNode['data'];
      this.doCheck(isNode(data) ? data[platformName] : undefined, platformName);
      return;
    }
    if (platformName && !isEmpty(searchNode[platformName])) {
      this.doCheck(searchNode[platformName], platformName);
      return;
    }
    this._latestVersion = searchNode['version'];
    this.checkVersion(searchNode['major'], searchNode['minor'], searchNode['revision']);
    if (this._updateAvailable || this._requiredUpdate) this._updateLink = searchNode['link'];
    this._updateMessage = searchNode['updateMessage'];
    this._updateMessageZH = searchNode['updateMessageZH'];
  }

  checkVersion(major: unknown, minor: unknown, revision: unknown): void {
    if (!this.validNumber(major) || !this.validNumber(minor) || !this.validNumber(revision)) return;
    const [M, m, r] = [Number(major), Number(minor), Number(revision)];
    // A comparison with an unset app number is false.
    const gt = (a: number, b?: number) => b !== undefined && a > b;
    const eq = (a: number, b?: number) => b !== undefined && a === b;
    this._requiredUpdate = gt(M, this.major) || (eq(M, this.major) && gt(m, this.minor));
    this._updateAvailable = this._requiredUpdate || (eq(M, this.major) && eq(m, this.minor) && gt(r, this.revision));
  }

  validNumber(candidate: unknown): boolean {
    if (candidate === null || candidate === undefined) return false;
    if (typeof candidate === 'number') return Number.isFinite(candidate);
    if (typeof candidate === 'string') return Number.isFinite(Number(candidate));
    return false;
  }
}
