import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconShape } from './icon';

describe('iconShape', () => {
  it('reads the view box and markup of every icon the app draws', () => {
    const used = [
      icons.arrowBack,
      icons.calendar,
      icons.caretDown,
      icons.checkmarkCircle,
      icons.checkmarkDoneOutline,
      icons.chevronDown,
      icons.chevronForward,
      icons.cloudUploadOutline,
      icons.documentTextOutline,
      icons.informationCircleOutline,
      icons.list,
      icons.locationOutline,
      icons.search,
      icons.shareOutline,
      icons.timeOutline,
      icons.warningOutline,
    ];
    for (const icon of used) {
      const shape = iconShape(icon);
      expect(shape?.viewBox).toBe('0 0 512 512');
      expect(shape?.body).toMatch(/^<(path|circle|rect|polyline|line|ellipse|polygon)/);
      expect(shape?.body).not.toContain('</svg>');
    }
  });

  it.each([
    ['an address of another kind', 'https://example.com/icon.svg'],
    ['an svg without a view box', "data:image/svg+xml;utf8,<svg xmlns='x'><path d='M0'/></svg>"],
    ['empty', ''],
  ])('gives nothing for %s', (_, value) => {
    expect(iconShape(value)).toBeNull();
  });
});
