import { Icon, line } from '../../ui/icons';

export function HomeIcon({ selected }: { selected: boolean }) {
  return (
    <Icon>
      <path
        d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-4.5v-6h-6v6H4.5a1 1 0 0 1-1-1z"
        {...line}
        fill={selected ? 'currentColor' : 'none'}
      />
    </Icon>
  );
}

export function WalletIcon({ selected = false }: { selected?: boolean }) {
  return (
    <Icon>
      <rect x="3" y="6" width="18" height="14" rx="2.5" {...line} fill={selected ? 'currentColor' : 'none'} />
      <path d="M6 6 15.5 3.2a1 1 0 0 1 1.3 1V6" {...line} />
      <rect
        x="14.5"
        y="11"
        width="6.5"
        height="4.5"
        rx="1.2"
        {...line}
        fill={selected ? '#fff' : 'none'}
        stroke={selected ? '#fff' : 'currentColor'}
      />
    </Icon>
  );
}

export function CashIcon({ selected = false }: { selected?: boolean }) {
  return (
    <Icon>
      <rect x="2.5" y="6" width="19" height="12" rx="2" {...line} fill={selected ? 'currentColor' : 'none'} />
      <circle cx="12" cy="12" r="2.8" {...line} stroke={selected ? '#fff' : 'currentColor'} />
      <path d="M6 9.5v5M18 9.5v5" {...line} stroke={selected ? '#fff' : 'currentColor'} />
    </Icon>
  );
}

export function ProfileIcon({ selected }: { selected: boolean }) {
  return (
    <Icon>
      <circle cx="12" cy="8" r="4" {...line} fill={selected ? 'currentColor' : 'none'} />
      <path d="M4 20.5c.8-4 4-6 8-6s7.2 2 8 6z" {...line} fill={selected ? 'currentColor' : 'none'} />
    </Icon>
  );
}

export function LockIcon() {
  return (
    <Icon>
      <rect x="5" y="10.5" width="14" height="10" rx="2" {...line} />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" {...line} />
      <circle cx="12" cy="15.5" r="1.3" fill="currentColor" />
    </Icon>
  );
}

export function NotesIcon() {
  return (
    <Icon>
      <path d="M4 4h16v12H8l-4 4z" {...line} />
      <path d="M8 8h8M8 12h5" {...line} />
    </Icon>
  );
}

export function DeleteIcon() {
  return (
    <Icon>
      <path d="M6 7h12l-1 13a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1z" fill="currentColor" />
      <path d="M4.5 5h15M9.5 5V3.5h5V5" {...line} />
    </Icon>
  );
}

export function LogoutIcon() {
  return (
    <Icon>
      <path d="M14 4H19a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-5" {...line} />
      <path d="M3.5 12H14M10 8l4 4-4 4" {...line} />
    </Icon>
  );
}

export function ChevronIcon({ size = 16 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M9 5l7 7-7 7" {...line} strokeWidth={2.4} />
    </Icon>
  );
}

export function PersonIcon({ size = 40 }: { size?: number }) {
  return (
    <Icon size={size}>
      <circle cx="12" cy="8.5" r="3.8" fill="currentColor" />
      <path d="M4.5 20c.6-4 3.6-6.2 7.5-6.2s6.9 2.2 7.5 6.2z" fill="currentColor" />
    </Icon>
  );
}

export function BellIcon() {
  return (
    <Icon>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" {...line} />
      <path d="M10 20.5a2 2 0 0 0 4 0" {...line} />
    </Icon>
  );
}
