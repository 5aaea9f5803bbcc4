import { Glyph } from '../player/glyphs';
import '../player/playerControls.css';

export interface PracticeSwitchProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
  readonly glyph?: string;
}

/** A setting that is on or off, as a pill with a small switch in it (filled while on). */
export function PracticeSwitch({ label, checked, onChange, glyph }: PracticeSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className="pc-button pc-switch"
      onClick={() => {
        onChange(!checked);
      }}
    >
      {glyph !== undefined && <Glyph path={glyph} />}
      <span className="pc-label">{label}</span>
      <span className="pc-switch-track" aria-hidden>
        <span className="pc-switch-thumb" />
      </span>
    </button>
  );
}
