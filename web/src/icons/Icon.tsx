// The named line drawings of buttons and rows: a 24-unit line set, stroked in the text colour.
import {
  Archive, ArchiveRestore, ArrowDown, ArrowUp, FolderGit2, FolderPlus, House, Link, ArrowDownToLine, ArrowRight, ArrowUpFromLine, Cat, Check, ChevronDown, ChevronRight,
  CircleDot, Cloud, CloudDownload, ExternalLink, Eye, EyeOff, Folder, Funnel, GitBranch, GitCommitHorizontal,
  GitPullRequest, Laptop, Minus, PanelLeft, Pencil, Play, Plus, Redo2, Search, Settings, Tag, Trash2,
  TriangleAlert, Undo2, X, type LucideIcon,
} from 'lucide-react';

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
  // The line set carries no brand marks; the mascot's cat stands in for the service.
  github: Cat,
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
