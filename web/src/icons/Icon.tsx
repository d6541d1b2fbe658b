// The named line drawings of buttons and rows: a 24-unit line set, stroked in the text colour.
import {
  Archive, ArchiveRestore, ArrowDown, ArrowDownToLine, ArrowRight, ArrowUp, ArrowUpFromLine, Check, ChevronDown, ChevronRight,
  FolderGit2, FolderPlus, House, Link,
  CircleDot, Cloud, CloudDownload, ExternalLink, Eye, EyeOff, Folder, Funnel, GitBranch, GitCommitHorizontal,
  GitPullRequest, Laptop, Minus, PanelLeft, Pencil, Play, Plus, Redo2, Search, Settings, Tag, Trash2,
  TriangleAlert, Undo2, X, createLucideIcon, type LucideIcon,
} from 'lucide-react';

// The line set carries no brand marks, so the hosting service gets a mark drawn for this app:
// a round head with two pointed ears and two eyes, in the set's 24-unit grid and stroke.
const HostingMark = createLucideIcon('hosting-mark', [
  ['path', { d: 'M5 9.5 4.5 3.5 9 6.5h6l4.5-3-.5 6c1 1.3 1.5 2.6 1.5 4 0 4-3.6 6.5-8.5 6.5S3.5 17.5 3.5 13.5c0-1.4.5-2.7 1.5-4z', key: 'head' }],
  ['circle', { cx: '9', cy: '13.5', r: '1', key: 'left-eye' }],
  ['circle', { cx: '15', cy: '13.5', r: '1', key: 'right-eye' }],
]);

export const ICONS = {
  alert: TriangleAlert,
  arrow: ArrowRight,
  branch: GitBranch,
  check: Check,
  chevron: ChevronDown,
  close: X,
  cloud: Cloud,
  commit: GitCommitHorizontal,
  down: ArrowDown,
  external: ExternalLink,
  eye: Eye,
  eyeoff: EyeOff,
  fetch: CloudDownload,
  filter: Funnel,
  folder: Folder,
  folderNew: FolderPlus,
  home: House,
  link: Link,
  repo: FolderGit2,
  up: ArrowUp,
  gear: Settings,
  github: HostingMark,
  issue: CircleDot,
  laptop: Laptop,
  minus: Minus,
  pencil: Pencil,
  play: Play,
  plus: Plus,
  pop: ArchiveRestore,
  pr: GitPullRequest,
  pull: ArrowDownToLine,
  push: ArrowUpFromLine,
  redo: Redo2,
  right: ChevronRight,
  search: Search,
  sidebar: PanelLeft,
  stash: Archive,
  tag: Tag,
  trash: Trash2,
  undo: Undo2,
} as const satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof ICONS;

export function Icon({ name, size = 16 }: { name: IconName; size?: number }) {
  const Drawing = ICONS[name];
  return <Drawing size={size} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" aria-hidden="true" focusable="false" />;
}
