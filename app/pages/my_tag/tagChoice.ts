// The preferred classifications: up to five of the ten, in the order chosen, saved as comma text.
import { reactive } from 'vue';
import { preferredClassifications, type Envelope, type PreferredClassification } from '@/api/records';

export const MAX_TAGS = 5;
export const CATES: readonly PreferredClassification[] = preferredClassifications;

const known = new Set<string>(CATES);

/** The saved comma text as labels: only the ten offered, each once; anything but text holds none. */
export function parseTags(data: unknown): string[] {
  if (typeof data !== 'string') return [];
  return [...new Set(data.split(',').filter((t) => known.has(t)))];
}

export interface TagChoiceDeps {
  readTags(): Promise<Envelope<unknown>>;
  saveTags(tags: string): Promise<Envelope<unknown>>;
  toast(text: string): void;
}

export function createTagChoice(deps: TagChoiceDeps) {
  const state = reactive({ tagsList: [] as string[] });

  async function load(): Promise<void> {
    const env = await deps.readTags();
    if (env.code === 200) state.tagsList = parseTags(env.data);
  }

  function toggle(label: string): void {
    const list = state.tagsList.includes(label) ? state.tagsList.filter((t) => t !== label) : [...state.tagsList, label];
    state.tagsList = [...new Set(list.filter((t) => t !== ''))];
    if (state.tagsList.length > MAX_TAGS) deps.toast('标签最多五个！');
  }

  async function save(): Promise<void> {
    if (state.tagsList.length > MAX_TAGS) {
      deps.toast('标签最多五个！');
      return;
    }
    const env = await deps.saveTags(state.tagsList.join(','));
    if (env.code !== 200) return;
    deps.toast('保存成功！');
    await load();
  }

  return { state, load, toggle, save };
}
