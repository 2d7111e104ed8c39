/** Asset images by bare name. */
export class WidgetUtil {
  static getImageName(name: string, options: { imageSuffix?: string } = {}): string {
    return 'assets/images/' + name + '.' + (options.imageSuffix ?? 'png');
  }

  /** A CSS background that stretches the image over its box; nothing for an empty name. */
  static getDecorationImage(name: string): { backgroundImage?: string; backgroundSize?: string } {
    if (name === '') return {};
    return { backgroundImage: `url("${WidgetUtil.getImageName(name)}")`, backgroundSize: '100% 100%' };
  }

  static getBoxDecoration(name: string): { backgroundImage?: string; backgroundSize?: string } {
    return WidgetUtil.getDecorationImage(name);
  }
}
