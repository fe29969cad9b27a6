/*
 * Explains the map's signs as a list that pairs a small drawing with a title and a text. The road
 * samples take their colours from the current look, the camera sign is painted on a canvas by the
 * map's own image function, and the quiet dot is a fixed drawing. The samples are passed to `Item`
 * as ready markup, so SVG and canvas share one layout.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Panel } from '../../core/screen/panels';
import { cameraSignImage } from '../../map/markers/cameraSign';
import { useApp } from '../appContext';
import { SidePage } from '../common/SidePage';
import './LegendPage.css';

/**
 * Draws two lines over each other: the casing is 10 wide and the colour 6, which leaves an edge of
 * 2 on both sides. The casing must come first, or it would cover the colour. It is grey `#888`
 * where the page sets no `--road-casing`.
 */
function RoadSample({ colour, kind }: { colour: string; kind: string }) {
  return (
    <svg
      class="legend-sample"
      viewBox="0 0 56 20"
      width="56"
      height="20"
      aria-hidden="true"
      data-sample={kind}
    >
      <path d="M2 10 H54" stroke="var(--road-casing, #888)" stroke-width="10" stroke-linecap="round" />
      <path d="M4 10 H52" stroke={colour} stroke-width="6" stroke-linecap="round" data-colour={colour} />
    </svg>
  );
}

/** The map's own sign of a speed camera with limit 60 that is not the user's own. */
function CameraSign() {
  const ref = useRef<HTMLCanvasElement>(null);
  // Painting waits for an effect because the canvas element does not exist during the first
  // render. The empty list makes it run once per mount.
  useEffect(() => {
    const image = cameraSignImage({ watches: ['speed'], maxSpeed: 60 }, 96);
    const canvas = ref.current;
    // `putImageData` copies pixels one to one without scaling, so anything beyond the 96 by 96
    // canvas would be cut off. With no image or no context the canvas stays blank but keeps its
    // label.
    if (image && canvas) canvas.getContext('2d')?.putImageData(image, 0, 0);
  }, []);
  // 96 canvas pixels shown over 48 CSS pixels give two per CSS pixel, which stays sharp on a
  // screen of density 2.
  return (
    <canvas
      ref={ref}
      class="legend-sample camera-sign"
      width={96}
      height={96}
      style={{ width: '48px', height: '48px' }}
      role="img"
      aria-label="Знак камеры, ограничение 60"
      data-sample="camera"
    />
  );
}

/**
 * Hidden from screen readers, since the title and text beside it carry the meaning. Its grey does
 * not follow the look.
 */
function QuietDot() {
  return (
    <svg
      class="legend-sample"
      viewBox="0 0 32 32"
      width="32"
      height="32"
      aria-hidden="true"
      data-sample="quiet"
    >
      <circle cx="16" cy="16" r="6" fill="#9aa1ab" stroke="#fff" stroke-width="2" />
    </svg>
  );
}

function Item({ sample, title, text }: { sample: ComponentChildren; title: string; text: string }) {
  return (
    <li class="legend-item">
      <span class="legend-sample-box">{sample}</span>
      <span class="row-text">
        <span class="row-title">{title}</span>
        <span class="row-line">{text}</span>
      </span>
    </li>
  );
}

/** "Как читать карту": the road colours in the current look, the camera sign and the quiet post. */
export function LegendPage({ panel }: { panel: Panel }) {
  // Reading the signal during the render subscribes the page, so a change of look recolours the
  // four road samples.
  const status = useApp().view.look.value.status;
  return (
    <SidePage panel={panel}>
      <ul class="legend">
        <Item
          sample={<RoadSample colour={status.red} kind="red" />}
          title="Стоят"
          text="Пост на месте — недавно сообщили."
        />
        <Item
          sample={<RoadSample colour={status.yellow} kind="yellow" />}
          title="Под вопросом"
          text="Могут стоять: ждём подтверждения, давно не подтверждали или только что сказали, что уехали."
        />
        <Item
          sample={<RoadSample colour={status.green} kind="green" />}
          title="Чисто"
          text="Недавно отметили, что поста нет."
        />
        <Item
          sample={<RoadSample colour={status.crash} kind="crash" />}
          title="ДТП"
          text="Дорога у самой аварии: может приехать ДПС оформлять — небольшой шанс, что остановят."
        />
        <Item
          sample={<CameraSign />}
          title="Камера"
          text="Стационарная камера и ограничение скорости. Кайма пунктиром — ваша камера, которую ещё не проверили."
        />
        <Item
          sample={<QuietDot />}
          title="Серая точка"
          text="Здесь бывает пост, но сейчас о нём ничего не известно. Видите пост — нажмите на точку и «Стоят»."
        />
      </ul>
      <p class="legend-note">
        Цветом красится сама дорога у поста. Нажмите на цветной участок — откроется карточка: там подробности
        и кнопки «Стоят» и «Чисто».
      </p>
    </SidePage>
  );
}
