/*
 * Shows the menu for a cell that already has a channel: change it, make it the main one, open it
 * full screen, remove it or close the menu. The dialog holds no state and does not close itself
 * after a choice; each button just calls its callback, and the parent takes the dialog away by no
 * longer rendering it.
 */
import { Dialog } from '../../components/Dialog';
import { FocusableButton } from '../../components/FocusableButton';
import { Colors } from '../../theme';
import { optionsTitle, TEXTS } from './multiViewRules';

export interface OptionsDialogProps {
  /**
   * Index of the cell, counted from 0. Cell 0 is the main one already, so the "make main" button
   * is left out for it and appears for cells 1 and 2.
   */
  target: number;
  channelName: string;
  onChange: () => void;
  onMakeMain: () => void;
  onFullScreen: () => void;
  onRemove: () => void;
  onClose: () => void;
}

/** What can be done with one cell's channel. */
export function OptionsDialog({ target, channelName, onChange, onMakeMain, onFullScreen, onRemove, onClose }: OptionsDialogProps) {
  const button = { minHeight: 40 };
  return (
    <Dialog testId="mv-options" onClose={onClose} style={{ width: 380, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span data-testid="mv-options-title" style={{ fontSize: 16, fontWeight: 'bold', textAlign: 'center' }}>
        {optionsTitle(target)}
      </span>
      <span style={{ fontSize: 13, color: Colors.textSecondary, textAlign: 'center', marginBottom: 4 }}>{channelName}</span>
      <FocusableButton testId="mv-opt-change" title={TEXTS.change} variant="accent" hasPreferredFocus onPress={onChange} style={button} />
      {target !== 0 ? <FocusableButton testId="mv-opt-main" title={TEXTS.makeMain} variant="secondary" onPress={onMakeMain} style={button} /> : null}
      <FocusableButton testId="mv-opt-full" title={TEXTS.fullScreen} variant="secondary" onPress={onFullScreen} style={button} />
      <FocusableButton testId="mv-opt-remove" title={TEXTS.remove} variant="danger" onPress={onRemove} style={button} />
      <FocusableButton testId="mv-opt-close" title={TEXTS.closeMenu} variant="secondary" onPress={onClose} style={button} />
    </Dialog>
  );
}
