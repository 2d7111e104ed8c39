/**
 * Registers every background task, loaded by the page and by each worker so both sides map the
 * same names to the same code. The download engine has none left: listed files are checked,
 * installed and unpacked by the host where their bytes are. The one task is the OEM-list parse.
 */
import '../../core/serverdata/oemListParser';
