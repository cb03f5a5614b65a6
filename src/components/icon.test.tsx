import home from '@material-design-icons/svg/outlined/home.svg?raw';
import twoTone from '@material-design-icons/svg/two-tone/home.svg?raw';
import { render } from '@testing-library/react';
import { Icon, iconShapes } from './icon';

describe('Icon', () => {
  it('draws a bundled icon as its own paths, labelled or hidden', () => {
    const { container, rerender } = render(<Icon svg={home} size={20} />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(/ d="([^"]+)"/.exec(home)?.[1]);

    rerender(<Icon svg={home} label="الرئيسية" />);
    expect(container.querySelector('svg')).toHaveAttribute('aria-label', 'الرئيسية');
    expect(container.querySelector('svg')).toHaveAttribute('role', 'img');
  });

  it('keeps the two-tone opacity', () => {
    const { container } = render(<Icon svg={twoTone} />);
    expect(container.querySelector('[opacity]')).not.toBeNull();
  });

  it('drops everything in the markup that is not plain geometry', () => {
    const hostile = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" onload="alert(1)">
      <script>alert(2)</script>
      <path d="M1 1h2" onclick="alert(3)" style="fill:url(javascript:alert(4))" fill="url(#x)" />
      <a href="javascript:alert(5)"><path d="M5 5h2"/></a>
      <foreignObject><div>x</div></foreignObject>
      <image href="https://evil.example/x.png" />
      <use href="#p"/>
      <g transform="translate(2 2)"><circle cx="3" cy="3" r="2" opacity=".3"/></g>
    </svg>`;
    const { container } = render(<Icon svg={hostile} />);
    const svg = container.querySelector('svg')!;
    expect(svg.innerHTML).not.toMatch(/script|onload|onclick|style=|href|foreignObject|image|use|url\(/i);
    expect([...svg.querySelectorAll('*')].map((e) => e.localName)).toEqual(['path', 'g', 'circle']);
    expect(svg.querySelector('g')).toHaveAttribute('transform', 'translate(2 2)');
  });

  it.each(['', 'not svg', '<div><path d="M0 0"/></div>', '<svg><path d="M0 0"'])(
    'draws nothing from %j',
    (text) => {
      expect(iconShapes(text).shapes).toEqual([]);
    },
  );
});
