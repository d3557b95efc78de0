/**
 * The map view of a floor plan: the one place that speaks to Leaflet. The plan lies in plain
 * pixel coordinates (`CRS.Simple`), where a point is [y, x] with y growing upward from the plan's
 * lower edge, as the shapes' GeoJSON has it. Only one plan view exists in the app at a time.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { HTTP } from '@/core/http';
import secondaryPin from './marker-icon-secondary.svg';
import {
  isUnpickable,
  labelSize,
  planAddress,
  planMargin,
  sameMapId,
  type MapId,
  type PlanPoint,
  type PlanShape,
  type PlanSpec,
} from './mapModel';

/** The fill of a status: its colour with a pattern over it, so colour is not all that tells it. */
export type FillOf = (shape: PlanShape) => string;

export interface PlanViewOptions {
  /** A shape (or its label) was tapped. */
  onTap: (shape: PlanShape) => void;
  fillOf?: FillOf;
  /** The plan image could not be shown: the server gave no image, or none it could draw. */
  onImageError?: () => void;
}

const PRIMARY_ICON = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
  className: 'planPin',
});

const SECONDARY_ICON = L.icon({
  iconUrl: secondaryPin,
  iconSize: [30, 45],
  iconAnchor: [12, 45],
  className: 'planPin planPinSecondary',
});

/** The lowest zoom level of any plan. */
const LOWEST_ZOOM = -10;

const toLatLng = ([x, y]: PlanPoint): L.LatLngTuple => [y, x];

interface DrawnShape {
  shape: PlanShape;
  layer: L.Polygon;
}

interface Pin {
  id: MapId;
  secondary: boolean;
  marker: L.Marker;
}

/** The label: the name in bold, the status below it in the status colour, both as plain text. */
function labelContent(shape: PlanShape): HTMLElement {
  const box = document.createElement('div');
  box.className = 'planLabelText';
  const name = box.appendChild(document.createElement('b'));
  name.className = 'planLabelName';
  name.textContent = shape.name;
  const status = box.appendChild(document.createElement('span'));
  status.className = 'planLabelStatus';
  status.style.color = shape.colour;
  status.textContent = shape.statusText;
  return box;
}

export class PlanView {
  readonly map: L.Map;
  private readonly shapeLayer = L.featureGroup();
  private readonly pinLayer = L.featureGroup();
  private drawn: DrawnShape[] = [];
  private pins: Pin[] = [];
  private image: L.ImageOverlay | null = null;
  private objectUrl: string | null = null;
  private removed = false;
  /** The labels all show until the pointer first leaves a shape; then one at a time. */
  private labelsPinned = true;

  constructor(
    readonly element: HTMLElement,
    readonly plan: PlanSpec,
    private readonly options: PlanViewOptions,
  ) {
    const { width: w, height: h } = plan;
    const bounds = L.latLngBounds([0, 0], [h, w]);
    const margin = planMargin(plan);
    this.map = L.map(element, {
      crs: L.CRS.Simple,
      minZoom: LOWEST_ZOOM,
      maxZoom: 2,
      zoom: -2,
      center: [h / 2, w / 2],
      maxBoundsViscosity: 0.7,
      attributionControl: false,
    });
    this.loadImage(bounds);
    this.map.setMaxBounds(L.latLngBounds([-margin, -margin], [h + margin, w + margin]));
    this.fitMinZoom();
    this.map.fitBounds(bounds);
    this.shapeLayer.addTo(this.map);
    this.pinLayer.addTo(this.map);
    // During a zoom animation the level is still the one before it.
    this.map.on('zoomstart', () => this.sizeLabels());
    this.sizeLabels();
  }

  /** The plan comes with the bearer token through the request client; failing that, straight. */
  private loadImage(bounds: L.LatLngBounds): void {
    const address = planAddress(this.plan);
    HTTP.getBlob(address).then(
      (blob) => {
        if (this.removed) return;
        this.objectUrl = URL.createObjectURL(blob);
        this.showImage(this.objectUrl, bounds);
      },
      (failure: unknown) => {
        if (this.removed) return;
        console.warn('[ MAP ] : the floor plan could not be fetched, loading it directly', failure);
        this.showImage(address, bounds);
      },
    );
  }

  private showImage(url: string, bounds: L.LatLngBounds): void {
    this.image = L.imageOverlay(url, bounds, { className: 'planImage' }).addTo(this.map);
    this.image.bringToBack();
    this.image.once('error', () => {
      if (!this.removed) this.options.onImageError?.();
    });
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.map.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    this.drawn = [];
    this.pins = [];
  }

  // ---- shapes and labels ----

  drawShapes(shapes: readonly PlanShape[]): void {
    this.shapeLayer.clearLayers();
    this.drawn = shapes.map((shape) => {
      const layer = L.polygon(
        shape.polygon.map((ring) => ring.map(toLatLng)),
        {
          fillColor: this.options.fillOf?.(shape) ?? shape.colour,
          fillOpacity: 0.61,
          color: 'transparent',
          weight: 1,
          className: `planShape planShape-${shape.drawn}`,
        },
      );
      layer.bindTooltip(labelContent(shape), {
        permanent: true,
        direction: 'bottom',
        interactive: true,
        className: 'planLabel',
      });
      const drawn = { shape, layer };
      layer.on('click', () => this.tap(drawn));
      layer.on('mouseover', () => this.showLabel(drawn));
      layer.on('mouseout', (event: L.LeafletMouseEvent) => this.leave(drawn, event));
      layer.addTo(this.shapeLayer);
      const path = layer.getElement();
      if (path) path.setAttribute('data-resource-id', String(shape.id));
      return drawn;
    });
    this.sizeLabels();
    for (const drawn of this.drawn) if (this.labelsPinned) this.showLabel(drawn);
  }

  private showLabel({ shape, layer }: DrawnShape): void {
    layer.openTooltip(toLatLng(shape.pole));
  }

  private hideLabels(): void {
    for (const { layer } of this.drawn) layer.closeTooltip();
  }

  /** Moving from a shape onto its own label is no leaving. */
  private leave(drawn: DrawnShape, event: L.LeafletMouseEvent): void {
    const to = (event.originalEvent as MouseEvent | undefined)?.relatedTarget;
    const label = drawn.layer.getTooltip()?.getElement();
    if (to instanceof Node && (label?.contains(to) || drawn.layer.getElement()?.contains(to))) return;
    this.labelsPinned = false;
    this.hideLabels();
  }

  private tap(drawn: DrawnShape): void {
    if (!drawn.layer.isTooltipOpen()) {
      this.hideLabels();
      this.showLabel(drawn);
    }
    this.options.onTap(drawn.shape);
  }

  /** Labels grow a little away from zoom level 0. */
  sizeLabels(): void {
    const { font, padding } = labelSize(this.map.getZoom());
    this.element.style.setProperty('--planLabelSize', `${font}em`);
    this.element.style.setProperty('--planLabelPadding', `${padding}em`);
  }

  // ---- pins ----

  clearPins(): void {
    this.pinLayer.clearLayers();
    this.pins = [];
  }

  hasPin(id: MapId): boolean {
    return this.pins.some((pin) => sameMapId(pin.id, id));
  }

  private removePin(id: MapId): void {
    for (const pin of this.pins.filter((p) => sameMapId(p.id, id))) this.pinLayer.removeLayer(pin.marker);
    this.pins = this.pins.filter((pin) => !sameMapId(pin.id, id));
  }

  /**
   * Pins every shape of that id at its pole. `single` (the legacy selection) keeps one pin on
   * the plan; otherwise a second pin for the same id takes the pin away instead. Gives whether
   * a shape carries the id, and whether the pin was refused because the shape is unpickable.
   */
  placePin(id: MapId, { secondary = false, single = false } = {}): { found: boolean; refused: boolean } {
    const shapes = this.drawn.filter((d) => sameMapId(d.shape.id, id));
    const pickable = secondary ? shapes : shapes.filter((d) => !isUnpickable(d.shape));
    const refused = shapes.length > 0 && pickable.length === 0;
    if (single) {
      // An unpickable shape leaves the earlier selection pinned; an unknown id leaves no pin.
      if (refused) return { found: true, refused };
      this.clearPins();
    } else if (!secondary && this.hasPin(id)) {
      this.removePin(id);
      return { found: shapes.length > 0, refused };
    }
    for (const { shape } of pickable) {
      const marker = L.marker(toLatLng(shape.pole), {
        icon: secondary ? SECONDARY_ICON : PRIMARY_ICON,
        interactive: false,
        keyboard: false,
      }).addTo(this.pinLayer);
      marker.getElement()?.setAttribute('data-resource-id', String(shape.id));
      this.pins.push({ id: shape.id, secondary, marker });
    }
    return { found: shapes.length > 0, refused };
  }

  // ---- size ----

  /** The lowest zoom level is the one at which the whole plan just fits the element. */
  private fitMinZoom(): void {
    const { width, height } = this.plan;
    // The fit is looked for from the lowest level there is, not from the one of the last fit.
    this.map.options.minZoom = LOWEST_ZOOM;
    this.map.setMinZoom(this.map.getBoundsZoom(L.latLngBounds([0, 0], [height, width])));
  }

  /**
   * Re-reads the element's size a moment after the page has laid it out. A window turned
   * narrower must still let the plan zoom out to the whole floor.
   */
  refreshSize(): void {
    setTimeout(() => {
      if (this.removed) return;
      this.map.invalidateSize();
      this.fitMinZoom();
    }, 1);
  }
}

let current: PlanView | null = null;

/** Builds the app's plan view in the element, removing any earlier one first. */
export function buildPlanView(element: HTMLElement, plan: PlanSpec, options: PlanViewOptions): PlanView {
  removePlanView();
  current = new PlanView(element, plan, options);
  return current;
}

export function removePlanView(view: PlanView | null = current): void {
  if (!view) return;
  view.remove();
  if (view === current) current = null;
}

export function currentPlanView(): PlanView | null {
  return current && !current.isRemoved ? current : null;
}
