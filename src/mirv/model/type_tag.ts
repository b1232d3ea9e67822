/** The key of the dream tree in the stored tag trees; the only one in use. */
export const DREAM_TAG_KEY = 'dream';

/** The built-in dream tree: one main tag and its sub-tags, in this order. */
export const DEFAULT_DREAM_ROOT = '岫原';
export const DEFAULT_DREAM_SUB_TAGS: readonly string[] = ['学习成长', '工作事业', '社会交际', '家庭生活', '健康休闲', '其他分类'];

/** The stored form of one node. */
export interface TypeTagMap {
  type: string | null;
  subType?: string;
  subTypes?: TypeTagMap[];
}

function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * One node of the two-level tag tree: a main tag with its sub-tags, or a sub-tag. A node read from
 * JSON always has a list of children (empty when the JSON has none); one built in code may have none.
 */
export class TypeTag {
  type: string | null;
  /** Read and written back; nothing else uses it. */
  subType?: string;
  subTypes: TypeTag[] | null;

  constructor(type: string | null, { subType, subTypes = null }: { subType?: string; subTypes?: TypeTag[] | null } = {}) {
    this.type = type;
    this.subType = subType;
    this.subTypes = subTypes;
  }

  /** The node as a JSON object: "type" always, "subType" when set, "subTypes" when not empty. */
  toMap(): TypeTagMap {
    const out: TypeTagMap = { type: this.type };
    if (this.subType !== undefined) out.subType = this.subType;
    if (this.subTypes && this.subTypes.length > 0) out.subTypes = this.subTypes.map((t) => t.toMap());
    return out;
  }

  /** Whether the node has sub-tags to choose from. */
  get hasSubTypes(): boolean {
    return this.subTypes !== null && this.subTypes.length > 0;
  }

  /**
   * A node from its JSON object, leniently: names of other kinds become their text; children of
   * any kind other than a list give an empty list. A child that is no object fails.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): TypeTag {
    const children = Array.isArray(map.subTypes) ? map.subTypes.map((c) => TypeTag.fromMap(asObject(c))) : [];
    return new TypeTag(textOf(map.type) ?? null, { subType: textOf(map.subType), subTypes: children });
  }
}

function asObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('a tag node is no object');
  return value as Record<string, unknown>;
}

/** The built-in trees, new objects on every call. */
export function defaultTypeTags(): Map<string, TypeTag[]> {
  const root = new TypeTag(DEFAULT_DREAM_ROOT, { subTypes: DEFAULT_DREAM_SUB_TAGS.map((name) => new TypeTag(name)) });
  return new Map([[DREAM_TAG_KEY, [root]]]);
}

/** Every node of a list and its children has a name. */
function named(list: readonly TypeTag[]): boolean {
  return list.every((t) => t.type !== null && t.type !== '' && named(t.subTypes ?? []));
}

/**
 * The trees of a stored text. Fails on a text that is not a JSON object of lists of nodes, or whose
 * dream tree is missing, empty or has a node without a name: such a tree cannot be chosen from.
 */
export function parseTypeTagTrees(json: string): Map<string, TypeTag[]> {
  const parsed: unknown = JSON.parse(json);
  const map = asObject(parsed);
  const out = new Map<string, TypeTag[]>();
  for (const [key, value] of Object.entries(map)) {
    if (!Array.isArray(value)) throw new TypeError(`tag tree ${key} is no list`);
    out.set(key, value.map((node) => TypeTag.fromMap(asObject(node))));
  }
  const dream = out.get(DREAM_TAG_KEY);
  if (!dream) throw new TypeError('the dream tree is missing');
  if (dream.length === 0) throw new TypeError('the dream tree has no main tag');
  if (!named(dream)) throw new TypeError('a dream tag has no name');
  return out;
}

/** The stored text of the trees: compact JSON, members and nodes in order. */
export function typeTagTreesJson(trees: ReadonlyMap<string, readonly TypeTag[]>): string {
  const out: Record<string, TypeTagMap[]> = {};
  for (const [key, list] of trees) out[key] = list.map((t) => t.toMap());
  return JSON.stringify(out);
}
