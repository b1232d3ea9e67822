/*
 * Drives a real controller through one sequence of type changes, with a mock standing in as its
 * panel.
 */
import { describe, expect, it, vi } from 'vitest';
import { VoicePanelController, VoicePanelType } from './voice_panel_controller';

describe('the panel controller', () => {
  it('the same type toggles, another switches and shows, and the panel copies the visibility', () => {
    const c = new VoicePanelController();
    const panel = { visibilityChanged: vi.fn() };
    c.panel = panel;
    const seen: [VoicePanelType, boolean][] = [];
    // The controller starts hidden with type mic, so the first mic already counts as the same type
    // and toggles it to shown; the repeated select and mic each hide it.
    for (const type of [VoicePanelType.mic, VoicePanelType.select, VoicePanelType.select, VoicePanelType.mic, VoicePanelType.mic]) {
      c.changeVisible(type);
      seen.push([c.type, c.visible]);
    }
    expect(seen).toEqual([
      [VoicePanelType.mic, true],
      [VoicePanelType.select, true],
      [VoicePanelType.select, false],
      [VoicePanelType.mic, true],
      [VoicePanelType.mic, false],
    ]);
    expect(panel.visibilityChanged.mock.calls.map((c) => c[0])).toEqual([true, true, false, true, false]);
  });
});
